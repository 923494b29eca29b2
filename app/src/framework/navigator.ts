import { action, computed, makeObservable, observableShallow, runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { registry, type Registry } from './registry';
import { HistoryQueue } from './history_queue';
import { overlays, type OverlayStack } from './overlays';

export type RouteParameters = Readonly<Record<string, string>>;

export interface RouteEntry {
  readonly key: number;
  readonly name: string;
  readonly arguments: unknown;
  readonly parameters: RouteParameters;
}

/** Registers a route's controllers, owned by the entering route entry. */
export interface Binding {
  dependencies(registry: Registry, owner: RouteEntry): void;
}

export interface RouteDefinition {
  readonly name: string;
  readonly page: (entry: RouteEntry) => ReactNode;
  readonly binding?: Binding;
}

export interface NavigateOptions {
  arguments?: unknown;
  parameters?: RouteParameters;
}

export type NavigatorLog = (message: string) => void;

interface StackItem {
  entry: RouteEntry;
  resolve: (result: unknown) => void;
}

/** What each history entry of this run stands for, root first. */
type HistoryItem = { readonly kind: 'route'; readonly key: number } | { readonly kind: 'overlay'; readonly id: number; live: boolean };

interface HistoryState {
  navSession: string;
  navIndex: number;
}

function historyIndexOf(value: unknown, session: string): number | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const state = value as Partial<HistoryState>;
  return state.navSession === session && typeof state.navIndex === 'number' ? state.navIndex : undefined;
}

export class UnknownRouteError extends Error {
  override name = 'UnknownRouteError';
}

/**
 * A stack of named routes mirrored into the browser history: each route above
 * the root and each open overlay (on every route, the root too) owns one
 * history entry, so the browser's back action closes the overlay or pops the
 * route. An overlay closed another way (a tap, Android's back button) uses its
 * entry up as well.
 */
export class Navigator {
  items: StackItem[] = [];
  private readonly _routes = new Map<string, RouteDefinition>();
  private _nextKey = 1;
  private _log: NavigatorLog = () => {};
  private _history: HistoryQueue | undefined;
  /** The entries of `_history`, as they will be once every queued change is done. */
  private _entries: HistoryItem[] = [];
  private _session = '';

  constructor(
    private readonly _registry: Registry = registry,
    private readonly _overlays: OverlayStack = overlays,
  ) {
    makeObservable<Navigator, '_push' | '_popItem' | '_replaceAll'>(this, {
      items: observableShallow,
      current: computed,
      canPop: computed,
      _push: action,
      _popItem: action,
      _replaceAll: action,
    });
  }

  setLog(log: NavigatorLog): void {
    this._log = log;
  }

  /** Replaces the route table (the app has exactly one). */
  setRoutes(routes: readonly RouteDefinition[]): void {
    this._routes.clear();
    for (const route of routes) this._routes.set(route.name, route);
  }

  hasRoute(name: string): boolean {
    return this._routes.has(name);
  }

  route(name: string): RouteDefinition | undefined {
    return this._routes.get(name);
  }

  get current(): RouteEntry | undefined {
    return this.items[this.items.length - 1]?.entry;
  }

  get canPop(): boolean {
    return this.items.length > 1;
  }

  get stack(): readonly RouteEntry[] {
    return this.items.map((item) => item.entry);
  }

  /** Starts mirroring into a window's history and listening to its back action. */
  attachHistory(win: Window): () => void {
    const history = new HistoryQueue(win);
    this._history = history;
    this._session = Math.random().toString(36).slice(2);
    this._entries = this.current ? [{ kind: 'route', key: this.current.key }] : [];
    history.replace(this._state(0), this._url(this.current));
    const onPop = (event: PopStateEvent) => this._onPopState(event.state);
    win.addEventListener('popstate', onPop);
    const stopListening = this._overlays.listen({
      opened: (entry) => this._overlayOpened(entry.id),
      closed: (entry) => this._overlayClosed(entry.id),
    });
    return () => {
      win.removeEventListener('popstate', onPop);
      stopListening();
      history.dispose();
      if (this._history === history) this._history = undefined;
      this._entries = [];
    };
  }

  /** Opens a route; resolves with the result given to `back`, or undefined. */
  toNamed<R = unknown>(name: string, options: NavigateOptions = {}): Promise<R | undefined> {
    const entry = this._createEntry(name, options);
    this._bind(entry);
    return new Promise<R | undefined>((resolve) => {
      this._push({ entry, resolve: resolve as (result: unknown) => void });
      if (this._history) {
        this._entries.push({ kind: 'route', key: entry.key });
        this._history.push(this._state(this._entries.length - 1), this._url(entry));
      }
    });
  }

  /** Pops the top route with an optional result. The root route never pops. */
  back(result?: unknown): void {
    if (!this.canPop) return;
    const top = this.current!;
    this._dropHistoryFrom(top);
    this._popItem(result);
  }

  /** Pops routes while the predicate is false for the top one. */
  until(predicate: (entry: RouteEntry) => boolean): void {
    let lowest: RouteEntry | undefined;
    for (let index = this.items.length - 1; index > 0; index -= 1) {
      const entry = this.items[index]!.entry;
      if (predicate(entry)) break;
      lowest = entry;
    }
    if (!lowest) return;
    this._dropHistoryFrom(lowest);
    while (this.current !== lowest) this._popItem(undefined);
    this._popItem(undefined);
  }

  /** Replaces the whole stack with one route. */
  offAllNamed(name: string, options: NavigateOptions = {}): void {
    const entry = this._createEntry(name, options);
    if (this._history) {
      // Back to the first entry of this run, which the new root takes over.
      const above = Math.max(0, this._entries.length - 1);
      this._entries = [];
      this._history.go(-above);
      this._overlays.closeAll();
      this._entries = [{ kind: 'route', key: entry.key }];
      this._history.replace(this._state(0), this._url(entry));
    } else {
      this._overlays.closeAll();
    }
    this._replaceAll({ entry, resolve: () => {} });
    // Bound after the old entries are gone, so shared bindings register afresh.
    this._bind(entry);
  }

  /**
   * The platform's back action: closes the top overlay first, then pops.
   * Returns false when there was nothing to close (the app may exit).
   */
  handleBackAction(): boolean {
    if (this._overlays.dismissTop()) return true;
    if (this.canPop) {
      this.back();
      return true;
    }
    return false;
  }

  private _onPopState(state: unknown): void {
    const history = this._history;
    if (!history || history.arrived()) return;
    const target = historyIndexOf(state, this._session);
    // An entry of an earlier run of the page: nothing of ours to undo.
    if (target === undefined) return;
    const top = this._entries.length - 1;
    if (target > top) {
      // Forward to an entry we no longer hold: go back to where we are.
      history.go(top - target);
      return;
    }
    runInAction(() => {
      for (let index = top; index > target; index -= 1) {
        const item = this._entries[index]!;
        // Dropped first, so the overlay's close does not use its entry up a second time.
        this._entries.length = index;
        if (item.kind === 'route') {
          if (this.current?.key === item.key && this.canPop) this._popItem(undefined);
        } else if (item.live && !this._overlays.dismiss(item.id)) {
          // An overlay that may not be dismissed keeps its entries, and what is above it.
          this._entries.length = index + 1;
          for (let restore = target + 1; restore <= index; restore += 1) {
            history.push(this._state(restore), this._url(this.current));
          }
          return;
        }
      }
      this._entries.length = target + 1;
      this._useUpClosedOverlays();
    });
  }

  private _overlayOpened(id: number): void {
    if (!this._history) return;
    this._entries.push({ kind: 'overlay', id, live: true });
    this._history.push(this._state(this._entries.length - 1), this._url(this.current));
  }

  /** An overlay closed by a tap or a result: its entry goes once nothing live is above it. */
  private _overlayClosed(id: number): void {
    const item = this._entries.find((candidate) => candidate.kind === 'overlay' && candidate.id === id);
    if (!item || item.kind !== 'overlay') return;
    item.live = false;
    this._useUpClosedOverlays();
  }

  private _useUpClosedOverlays(): void {
    let count = 0;
    for (let top = this._entries.at(-1); top?.kind === 'overlay' && !top.live; top = this._entries.at(-1)) {
      this._entries.pop();
      count += 1;
    }
    this._history?.go(-count);
  }

  /** Goes back to before the route's own entry; overlays opened above it close. */
  private _dropHistoryFrom(entry: RouteEntry): void {
    const index = this._entries.findIndex((item) => item.kind === 'route' && item.key === entry.key);
    if (index < 0) return;
    const removed = this._entries.splice(index);
    this._history?.go(-removed.length);
    for (const item of removed) if (item.kind === 'overlay' && item.live) this._overlays.dismiss(item.id);
    this._useUpClosedOverlays();
  }

  private _state(index: number): HistoryState {
    return { navSession: this._session, navIndex: index };
  }

  private _createEntry(name: string, options: NavigateOptions): RouteEntry {
    const route = this._routes.get(name);
    if (!route) throw new UnknownRouteError(`Route "${name}" is not registered`);
    const entry: RouteEntry = {
      key: this._nextKey++,
      name,
      arguments: options.arguments,
      parameters: { ...(options.parameters ?? {}) },
    };
    return entry;
  }

  private _bind(entry: RouteEntry): void {
    this._log(`GOING TO ROUTE ${entry.name}`);
    this._routes.get(entry.name)?.binding?.dependencies(this._registry, entry);
  }

  private _url(entry: RouteEntry | undefined): string {
    if (!entry) return '#/';
    const query = new URLSearchParams(entry.parameters).toString();
    return `#${entry.name}${query ? `?${query}` : ''}`;
  }

  private _push(item: StackItem): void {
    this.items.push(item);
  }

  private _popItem(result: unknown): void {
    const item = this.items.pop();
    if (!item) return;
    this._log(`CLOSE TO ROUTE ${item.entry.name}`);
    this._registry.deleteOwnedBy(item.entry);
    item.resolve(result);
  }

  private _replaceAll(item: StackItem): void {
    const old = this.items;
    this.items = [item];
    for (const previous of [...old].reverse()) {
      this._registry.deleteOwnedBy(previous.entry);
      previous.resolve(undefined);
    }
  }
}

export const navigator = new Navigator();
