import { action, makeObservable, observable, observableRef } from 'mobx';
import { importWithRetry } from './lazy_import';

export interface SnackbarOptions {
  description?: string;
  durationMs?: number;
  kind?: 'info' | 'success' | 'error';
  /** Extra class of the bar, for a screen's own colours. */
  className?: string;
  /** Where the bar floats; the toaster's own place (the bottom) by default. */
  position?: 'top' | 'bottom';
  /** A bar with the same id replaces the shown one; `dismiss` takes it away. */
  id?: string;
}

export interface SnackbarMessage {
  id: number;
  message: string;
  options: SnackbarOptions;
}

type SonnerModule = typeof import('sonner');

/**
 * Message bars through the toast library, which loads with the first message
 * bar instead of with the first screen. Messages asked for meanwhile wait and
 * show once its host has mounted; if the library cannot be fetched (a first
 * visit that lost the connection), the host shows them as plain bars.
 */
export class SnackbarQueue {
  sonner: SonnerModule | undefined = undefined;
  failed = false;
  /** Messages shown without the library, after it failed to load. */
  plain: SnackbarMessage[] = [];
  private _waiting: SnackbarMessage[] = [];
  private _hostReady = false;
  private _loading: Promise<void> | undefined;
  private _nextId = 1;

  constructor(private readonly _load: () => Promise<SonnerModule> = () => import('sonner')) {
    makeObservable<SnackbarQueue, '_loaded' | '_failed' | '_addPlain' | '_dropPlainWithId' | '_clearPlain'>(this, {
      sonner: observableRef,
      failed: observable,
      plain: observableRef,
      _loaded: action,
      _failed: action,
      _addPlain: action,
      dismissPlain: action,
      _clearPlain: action,
      _dropPlainWithId: action,
    });
  }

  show(message: string, options: SnackbarOptions = {}): void {
    const entry = { id: this._nextId++, message, options };
    if (this.failed) return this._addPlain(entry);
    if (this.sonner && this._hostReady) return this._toast(this.sonner, entry);
    this._waiting.push(entry);
    this._loading ??= this._fetch();
  }

  /** The host calls this once the library's toaster is on screen. */
  hostMounted(): void {
    this._hostReady = true;
    const sonner = this.sonner;
    if (!sonner) return;
    for (const entry of this._waiting.splice(0)) this._toast(sonner, entry);
  }

  /** Takes the bar with this id away, shown or still waiting for the library. */
  dismiss(id: string): void {
    this._waiting = this._waiting.filter((entry) => entry.options.id !== id);
    this._dropPlainWithId(id);
    this.sonner?.toast.dismiss(id);
  }

  /** Takes every shown bar away (Escape); false when none was showing. */
  dismissAll(): boolean {
    const shown = this.plain.length > 0 || (this.sonner?.toast.getToasts().length ?? 0) > 0;
    this._clearPlain();
    this.sonner?.toast.dismiss();
    return shown;
  }

  dismissPlain(id: number): void {
    this.plain = this.plain.filter((entry) => entry.id !== id);
  }

  private async _fetch(): Promise<void> {
    try {
      this._loaded(await this._loadWithRetry());
    } catch {
      this._failed();
    }
  }

  private _loadWithRetry(): Promise<SonnerModule> {
    return importWithRetry(this._load, 0);
  }

  private _loaded(sonner: SonnerModule): void {
    this.sonner = sonner;
  }

  private _failed(): void {
    this.failed = true;
    this._loading = undefined;
    for (const entry of this._waiting.splice(0)) this._addPlain(entry);
  }

  private _addPlain(entry: SnackbarMessage): void {
    const id = entry.options.id;
    this.plain = [...this.plain.filter((shown) => id === undefined || shown.options.id !== id), entry];
    setTimeout(() => this.dismissPlain(entry.id), entry.options.durationMs ?? 3000);
  }

  private _clearPlain(): void {
    this.plain = [];
  }

  private _dropPlainWithId(id: string): void {
    this.plain = this.plain.filter((entry) => entry.options.id !== id);
  }

  private _toast(sonner: SonnerModule, { message, options }: SnackbarMessage): void {
    const position = options.position === undefined ? undefined : options.position === 'top' ? ('top-center' as const) : ('bottom-center' as const);
    const config = {
      id: options.id,
      description: options.description,
      duration: options.durationMs ?? 3000,
      className: options.className,
      position,
    };
    if (options.kind === 'error') sonner.toast.error(message, config);
    else if (options.kind === 'success') sonner.toast.success(message, config);
    else sonner.toast(message, config);
  }
}

export const snackbars = new SnackbarQueue();
