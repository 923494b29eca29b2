/*
 * Turns signals from the device or the browser into an ordered series of app states for subscribed
 * observers. Starting picks one source for leaving and returning, and both sources end in the same
 * two methods, which emit their steps synchronously. The stored state does double duty: callers
 * can read it, and it filters out repeated signals.
 */
import { isNativePlatform, nativePlugins } from './native_platform';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';
export type AppLifecycleObserver = (state: AppLifecycleState) => void;

/**
 * App-lifecycle notifications: Capacitor's app state on a device, page
 * visibility in a browser. Going away reports inactive → hidden → paused,
 * coming back reports hidden → inactive → resumed.
 */
export class AppLifecycle {
  private readonly _observers = new Set<AppLifecycleObserver>();
  private _state: AppLifecycleState = 'resumed';
  private _started = false;

  get state(): AppLifecycleState {
    return this._state;
  }

  /**
   * Returns the function that unsubscribes. The set holds a function once, so adding the same one
   * twice still gives one call per state.
   */
  addObserver(observer: AppLifecycleObserver): () => void {
    this._observers.add(observer);
    return () => this._observers.delete(observer);
  }

  start(doc: Document = document, win: Window = window): void {
    // A second start would add the listeners again.
    if (this._started) return;
    this._started = true;
    if (isNativePlatform()) {
      void nativePlugins().then(({ App }) => App.addListener('appStateChange', ({ isActive }) => (isActive ? this._comeBack() : this._goAway())));
    } else {
      doc.addEventListener('visibilitychange', () => (doc.visibilityState === 'hidden' ? this._goAway() : this._comeBack()));
    }
    win.addEventListener('pagehide', (event) => {
      // A persisted page goes into the back/forward cache and may be shown again, so it does not
      // count as detached.
      if (!event.persisted) this._emit('detached');
    });
  }

  private _goAway(): void {
    if (this._state === 'paused') return;
    this._emit('inactive');
    this._emit('hidden');
    this._emit('paused');
  }

  private _comeBack(): void {
    if (this._state === 'resumed') return;
    this._emit('hidden');
    this._emit('inactive');
    this._emit('resumed');
  }

  /** Delivers a state to every observer (also used by tests). */
  _emit(state: AppLifecycleState): void {
    // Stored before delivery, so an observer that reads the state sees the new one. The loop runs
    // over a copy, so observers added during a delivery wait for the next state.
    this._state = state;
    for (const observer of [...this._observers]) observer(state);
  }
}

export const appLifecycle = new AppLifecycle();
