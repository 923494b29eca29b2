import { action, computed, makeObservable, observableShallow } from 'mobx';
import type { ReactNode } from 'react';
import { registry, type Registry } from './registry';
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

interface HistoryState {
  navDepth: number;
}

function isHistoryState(value: unknown): value is HistoryState {
  return typeof value === 'object' && value !== null && typeof (value as { navDepth?: unknown }).navDepth === 'number';
}

export class UnknownRouteError extends Error {
  override name = 'UnknownRouteError';
}

/**
 * A stack of named routes mirrored into the browser history: each entry above
 * the root owns one history entry, so the browser's back action pops it.
 */
export class Navigator {
  items: StackItem[] = [];
  private readonly _routes = new Map<string, RouteDefinition>();
  private _nextKey = 1;
  private _pendingPops = 0;
  private _log: NavigatorLog = () => {};
  private _window: Window | undefined;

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
    this._window = win;
    win.history.replaceState({ navDepth: 0 } satisfies HistoryState, '', this._url(this.current));
    const onPop = (event: PopStateEvent) => this._onPopState(event.state);
    win.addEventListener('popstate', onPop);
    return () => {
      win.removeEventListener('popstate', onPop);
      this._window = undefined;
    };
  }

  /** Opens a route; resolves with the result given to `back`, or undefined. */
  toNamed<R = unknown>(name: string, options: NavigateOptions = {}): Promise<R | undefined> {
    const entry = this._createEntry(name, options);
    this._bind(entry);
    return new Promise<R | undefined>((resolve) => {
      this._push({ entry, resolve: resolve as (result: unknown) => void });
      this._window?.history.pushState({ navDepth: this.items.length - 1 } satisfies HistoryState, '', this._url(entry));
    });
  }

  /** Pops the top route with an optional result. The root route never pops. */
  back(result?: unknown): void {
    if (!this.canPop) return;
    this._popItem(result);
    if (this._window) {
      this._pendingPops += 1;
      this._window.history.back();
    }
  }

  /** Pops routes while the predicate is false for the top one. */
  until(predicate: (entry: RouteEntry) => boolean): void {
    let popped = 0;
    while (this.canPop && this.current && !predicate(this.current)) {
      this._popItem(undefined);
      popped += 1;
    }
    if (popped > 0 && this._window) {
      this._pendingPops += 1;
      this._window.history.go(-popped);
    }
  }

  /** Replaces the whole stack with one route. */
  offAllNamed(name: string, options: NavigateOptions = {}): void {
    const entry = this._createEntry(name, options);
    const depth = this.items.length - 1;
    this._overlays.closeAll();
    this._replaceAll({ entry, resolve: () => {} });
    // Bound after the old entries are gone, so shared bindings register afresh.
    this._bind(entry);
    if (this._window) {
      if (depth > 0) {
        this._pendingPops += 1;
        this._window.history.go(-depth);
      }
      this._window.history.replaceState({ navDepth: 0 } satisfies HistoryState, '', this._url(entry));
    }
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
    const win = this._window;
    if (!win) return;
    if (this._pendingPops > 0) {
      this._pendingPops -= 1;
      return;
    }
    const targetDepth = isHistoryState(state) ? state.navDepth : 0;
    const currentDepth = this.items.length - 1;
    if (targetDepth >= currentDepth) {
      // Forward to an entry we no longer hold: go back to where we are.
      if (targetDepth > currentDepth) {
        this._pendingPops += 1;
        win.history.go(currentDepth - targetDepth);
      }
      return;
    }
    if (this._overlays.dismissTop()) {
      // Keep the page: restore the history entry the browser just left.
      win.history.pushState({ navDepth: currentDepth } satisfies HistoryState, '', this._url(this.current));
      return;
    }
    while (this.items.length - 1 > targetDepth && this.canPop) this._popItem(undefined);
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
