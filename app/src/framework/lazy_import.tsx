/**
 * Code loaded on demand. A chunk fails to load when the connection drops on a
 * first visit (nothing is cached yet), so every dynamic import goes through
 * here: it is tried once more after a short pause, and a final failure is
 * shown by the app's failure UI instead of leaving a blank screen. A failed
 * load is forgotten, so the next use tries the network again.
 */
import { action, observable, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, type ComponentType, type ReactNode } from 'react';

export interface FailedPageProps {
  /** Loads (or renders) the page again. */
  retry: () => void;
}

/** How failures look; the app installs its translated texts at start. */
export interface LoadFailureUi {
  /** A piece of a screen could not load: a transient message bar. */
  notify: (error: unknown) => void;
  /** A whole page could not load or broke: its message, a retry and the back action. */
  renderPage: (props: FailedPageProps) => ReactNode;
  /** Shown while a page's code loads. */
  renderPageLoading?: () => ReactNode;
}

const bareUi: LoadFailureUi = {
  notify: () => {},
  renderPage: ({ retry }) => (
    <div role="alert">
      <button type="button" onClick={retry}>
        ↻
      </button>
    </div>
  ),
};

let failureUi: LoadFailureUi = bareUi;

export function setLoadFailureUi(ui: LoadFailureUi | undefined): void {
  failureUi = ui ?? bareUi;
}

export function loadFailureUi(): LoadFailureUi {
  return failureUi;
}

/** Pause before the second try: long enough for a flapping connection to settle. */
export const importRetryDelayMs = 600;

/** Runs `load`; when it fails, waits a moment and runs it once more. */
export async function importWithRetry<T>(load: () => Promise<T>, retryDelayMs: number = importRetryDelayMs): Promise<T> {
  try {
    return await load();
  } catch {
    await new Promise((resolve) => setTimeout(resolve, retryDelayMs));
    return load();
  }
}

export type LoadStatus = 'idle' | 'loading' | 'ready' | 'failed';

export interface LazyModuleOptions {
  /** Background loads (locale data, the service worker) fail without a message bar. */
  quiet?: boolean;
  retryDelayMs?: number;
}

interface LoadState<T> {
  readonly status: LoadStatus;
  readonly value: T | undefined;
}

const settle = action(<T,>(state: IObservableValue<LoadState<T>>, next: LoadState<T>) => state.set(next));

/**
 * One dynamically imported module: loaded on first use, then kept. The app declares a few dozen at start, so each
 * holds one observable box rather than an annotated object.
 */
export class LazyModule<T> {
  private readonly _state = observable.box<LoadState<T>>({ status: 'idle', value: undefined }, { deep: false });
  private _pending: Promise<T> | undefined;

  constructor(
    private readonly _load: () => Promise<T>,
    private readonly _options: LazyModuleOptions = {},
  ) {}

  get status(): LoadStatus {
    return this._state.get().status;
  }

  get value(): T | undefined {
    return this._state.get().value;
  }

  /** The module; concurrent callers share one attempt, and a failure rejects all of them. */
  load(): Promise<T> {
    if (this.status === 'ready') return Promise.resolve(this.value as T);
    if (!this._pending) {
      this._settle('loading');
      this._pending = importWithRetry(this._load, this._options.retryDelayMs).then(
        (value) => {
          this._settle('ready', value);
          return value;
        },
        (error: unknown) => {
          this._pending = undefined;
          this._settle('failed');
          if (!this._options.quiet) failureUi.notify(error);
          throw error;
        },
      );
    }
    return this._pending;
  }

  private _settle(status: LoadStatus, value?: T): void {
    // A module once in stays: a later state keeps its value.
    settle(this._state, { status, value: status === 'ready' ? value : this.value });
  }
}

type ModuleWithDefault<P> = { default: ComponentType<P> };

export interface LazyComponentOptions<P> {
  /** Shown while the code loads, and in place of the component when it could not load. */
  fallback?: ReactNode;
  /** Told once per failed mount, e.g. to close the sheet that would have shown it. */
  onFailed?: (props: P) => void;
}

/**
 * A component whose code loads on its first mount. A failure shows the
 * message bar and the fallback; the next mount tries again.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ModuleWithDefault<P>>,
  options: LazyComponentOptions<P> = {},
): ComponentType<P> & { module: LazyModule<ModuleWithDefault<P>> } {
  const module = new LazyModule(load);
  const LazyComponent = observer(function LazyComponent(props: P) {
    useEffect(() => {
      let mounted = true;
      if (module.status !== 'ready') {
        module.load().catch(() => {
          if (mounted) options.onFailed?.(props);
        });
      }
      return () => {
        mounted = false;
      };
      // Loaded once per mount; later prop changes need no new load.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    const Loaded = module.value?.default;
    return Loaded ? <Loaded {...props} /> : <>{options.fallback ?? null}</>;
  });
  return Object.assign(LazyComponent, { module });
}

/**
 * A route's page whose code loads when the route is first shown. A failure
 * shows the failure page, whose retry loads it again.
 */
export function lazyPage<P extends object>(
  load: () => Promise<ModuleWithDefault<P>>,
): ComponentType<P> & { module: LazyModule<ModuleWithDefault<P>> } {
  const module = new LazyModule(load, { quiet: true });
  const retry = () => {
    module.load().catch(() => {
      // The failure page stays; it offers the retry again.
    });
  };
  const LazyPage = observer(function LazyPage(props: P) {
    useEffect(() => {
      // An earlier failure is tried afresh each time the route is opened.
      if (module.status !== 'ready') retry();
    }, []);
    const Loaded = module.value?.default;
    if (Loaded) return <Loaded {...props} />;
    if (module.status === 'failed') return <>{failureUi.renderPage({ retry })}</>;
    return <>{failureUi.renderPageLoading?.() ?? null}</>;
  });
  return Object.assign(LazyPage, { module });
}
