/**
 * The page's answer may carry the catalog's first screen as static markup (`#first-screen`, drawn on the server by
 * the app's own components), shown while the app's code arrives; the app's root stays hidden behind it (global.css).
 * Once the app runs, the copy is inert and hidden from assistive technology; it is removed in the frame the app's
 * own screen first shows something the copy cannot stand for: the catalog's cards (or its empty or failed list),
 * another screen, a sheet or dialog, a message bar, or a start that failed.
 */
import { reaction, type IReactionDisposer } from 'mobx';
import { routeNames } from '../enums/route_names';

export const firstScreenId = 'first-screen';

/** What the app shows at a moment of its start. */
export interface AppScreenState {
  /** The top route's name; none before the route table is installed. */
  readonly topRoute: string | undefined;
  readonly overlayOpen: boolean;
  /** A message bar was asked for. */
  readonly messageBar: boolean;
}

/** True when the app shows something other than the catalog the static copy stands for. */
export function showsOtherScreen(state: AppScreenState): boolean {
  return (state.topRoute !== undefined && state.topRoute !== routeNames.home) || state.overlayOpen || state.messageBar;
}

/** The scrolling part of the catalog, in the static copy and in the app's page alike. */
const scrollerSelector = '.search-scroll';

export class FirstScreenHandOver {
  private _watch: IReactionDisposer | undefined;

  constructor(private readonly _document: () => Document | undefined) {}

  private get _element(): HTMLElement | undefined {
    return this._document()?.getElementById(firstScreenId) ?? undefined;
  }

  /** True while the static copy is on the page. */
  get present(): boolean {
    return this._element !== undefined;
  }

  /**
   * The app's code runs: the copy takes no taps or focus and is not read out twice; it gives way as soon as `state`
   * shows another screen.
   */
  appStarted(state: () => AppScreenState): void {
    const element = this._element;
    if (!element) return;
    element.inert = true;
    element.setAttribute('aria-hidden', 'true');
    this._watch?.();
    if (showsOtherScreen(state())) return this.release();
    this._watch = reaction(() => showsOtherScreen(state()), (other) => other && this.release());
  }

  /** The app's catalog has drawn its list in `page`: it takes the copy's place, scrolled as far as the copy was. */
  catalogShown(page: HTMLElement): void {
    const element = this._element;
    if (!element) return;
    const scrolled = element.querySelector(scrollerSelector)?.scrollTop ?? 0;
    this.release();
    const scroller = page.querySelector(scrollerSelector);
    if (scroller && scrolled > 0) scroller.scrollTop = scrolled;
  }

  /** Removes the copy; the app's root shows in the same frame. */
  release(): void {
    this._watch?.();
    this._watch = undefined;
    this._element?.remove();
  }
}

export const firstScreen = new FirstScreenHandOver(() => (typeof document === 'undefined' ? undefined : document));
