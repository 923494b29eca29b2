/**
 * One timer for the keep-alive lines of every open event stream. A timer per stream would wake the
 * process once per stream and interval (streams open at scattered times); this wakes it once per
 * interval whatever their number, and runs no timer while no stream is open.
 */
export class StreamHeartbeat {
  private readonly _beats = new Set<() => void>();
  private _timer: NodeJS.Timeout | undefined;

  constructor(private readonly _intervalMs: number) {}

  /** Calls `beat` at every tick, the first within one interval, until the returned function is called. */
  add(beat: () => void): () => void {
    // A wrapper per call: the same function added twice beats twice and is removed once per call.
    const entry = () => beat();
    this._beats.add(entry);
    if (this._timer === undefined) {
      this._timer = setInterval(() => this._beatAll(), this._intervalMs);
      // The listening server keeps the process alive; a beat alone must not.
      this._timer.unref();
    }
    return () => {
      if (!this._beats.delete(entry) || this._beats.size > 0) return;
      clearInterval(this._timer);
      this._timer = undefined;
    };
  }

  get size(): number {
    return this._beats.size;
  }

  private _beatAll(): void {
    // A beat may close its stream and remove itself: walk a copy.
    for (const beat of [...this._beats]) {
      try {
        beat();
      } catch {
        // one broken stream must not keep the line from the others
      }
    }
  }
}
