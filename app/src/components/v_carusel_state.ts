import { backendResourceUrl } from '../service/core/backend';
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { BannerDto } from '../model/banner_dto';
import { isOpenableLink } from '../platform/openable_link';
import type { EnhancedLogger } from '../utils/logger';

export interface BannerSource {
  cachedBanners(locale: string): BannerDto[] | undefined;
  getBanners(locale: string): Promise<BannerDto[]>;
}

/** Equal length and pairwise equal id, image and link, in order. */
export function sameBanners(a: readonly BannerDto[], b: readonly BannerDto[]): boolean {
  return a.length === b.length && a.every((banner, index) => banner.sameAs(b[index]!));
}

/**
 * The carousel's data for its time on screen: cached banners at once, then
 * the fresh list, replacing the shown one only when it differs.
 */
export class VCaruselState {
  index = 0;
  loaded = false;
  banners: BannerDto[] = [];
  // Mounted and shown again by a development remount (StrictMode runs effects
  // twice): only the newest start may show its answer, and only while on screen.
  private _onScreen = false;
  private _runs = 0;
  private _request: Promise<BannerDto[]> | undefined;

  constructor(
    private readonly _source: BannerSource,
    private _locale: string,
  ) {
    makeObservable<VCaruselState, '_show'>(this, {
      index: observable,
      loaded: observable,
      banners: observableRef,
      setIndex: action,
      _show: action,
    });
  }

  get visible(): boolean {
    return this.loaded && this.banners.length > 0;
  }

  async start(): Promise<void> {
    this._onScreen = true;
    await this._load(!this.loaded);
  }

  /**
   * The app's language changed: the banners carry their own texts, so the
   * carousel asks for the new language's list. The shown list stays until it
   * arrives, so the cards below do not jump; a late answer for the old
   * language is dropped.
   */
  async showLocale(locale: string): Promise<void> {
    if (locale === this._locale) return;
    this._locale = locale;
    this._request = undefined;
    if (this._onScreen) await this._load(true);
  }

  /** Cached banners at once when asked, then the fresh list, shown only by the newest load while on screen. */
  private async _load(showCached: boolean): Promise<void> {
    const run = ++this._runs;
    const cached = this._source.cachedBanners(this._locale);
    if (cached && showCached) this._show(cached);
    // One request per language for the carousel's time on screen, however often it is started.
    this._request ??= this._source.getBanners(this._locale);
    const fresh = await this._request;
    if (!this._onScreen || run !== this._runs) return;
    if (this.loaded && sameBanners(fresh, this.banners)) return;
    this._show(fresh);
  }

  /** Left the screen: a late answer is ignored until it is started again. */
  dispose(): void {
    this._onScreen = false;
  }

  setIndex(index: number): void {
    this.index = index;
  }

  private _show(banners: BannerDto[]): void {
    this.banners = banners;
    this.loaded = true;
    if (this.index >= banners.length) this.index = 0;
  }
}

export type LinkOpener = (url: string) => Promise<boolean>;

/** Opens a banner's link in an external app, logging every way it can fail. */
export async function openBannerLink(address: string, logger: EnhancedLogger, opener: LinkOpener): Promise<void> {
  const context = 'VCarusel';
  logger.i(`Баннер: открываю ${address}`);
  if (!isOpenableLink(address)) {
    // Unparsable, relative and non-web schemes alike: only http(s) is ever opened.
    logger.e(`Баннер: не разобрал URL "${address}"`, { context });
    return;
  }
  try {
    const opened = await opener(address);
    if (!opened) logger.e(`Баннер: открытие вернуло false для ${address}`, { context });
  } catch (error) {
    logger.e(`Баннер: не удалось открыть ${address} — ${String(error)}`, { context });
  }
}

/** A banner's image address, absolute against the back end. */
export function bannerImageSource(imageUrl: string, apiBase: string): string {
  return backendResourceUrl(imageUrl, apiBase);
}
