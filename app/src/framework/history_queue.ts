/**
 * Serialises changes of the browser history. A traversal (`go`) completes
 * later, with a popstate; a push made before it arrives would be undone by
 * it, so pushes and replaces wait until the traversals we started have
 * arrived.
 */
export class HistoryQueue {
  private _awaiting = 0;
  private readonly _waiting: Array<() => void> = [];
  private _fallback: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly _win: Window,
    /** A traversal the browser ignores (nothing to go back to) never arrives; stop waiting then. */
    private readonly _arrivalTimeoutMs = 1000,
  ) {}

  push(state: unknown, url: string): void {
    this._run(() => this._win.history.pushState(state, '', url));
  }

  replace(state: unknown, url: string): void {
    this._run(() => this._win.history.replaceState(state, '', url));
  }

  go(delta: number): void {
    if (delta === 0) return;
    this._run(() => {
      this._awaiting += 1;
      this._armFallback();
      this._win.history.go(delta);
    });
  }

  /** For every popstate: true when it is the arrival of a traversal we started. */
  arrived(): boolean {
    if (this._awaiting === 0) return false;
    this._awaiting -= 1;
    this._flush();
    return true;
  }

  dispose(): void {
    clearTimeout(this._fallback);
    this._waiting.length = 0;
    this._awaiting = 0;
  }

  private _run(operation: () => void): void {
    if (this._awaiting > 0) this._waiting.push(operation);
    else operation();
  }

  private _flush(): void {
    clearTimeout(this._fallback);
    this._fallback = undefined;
    while (this._awaiting === 0 && this._waiting.length > 0) this._waiting.shift()!();
    if (this._awaiting > 0) this._armFallback();
  }

  private _armFallback(): void {
    clearTimeout(this._fallback);
    this._fallback = setTimeout(() => {
      this._awaiting = 0;
      this._flush();
    }, this._arrivalTimeoutMs);
  }
}
