/**
 * One answer asked for before its screen exists: the screen's first request
 * for the same key, within `freshMs`, takes it instead of asking again. It is
 * handed out once; any other request (or a late one) goes to the network.
 */
export class EarlyAnswer<T> {
  private _held: { key: string; answer: Promise<T>; at: number } | undefined;

  constructor(
    private readonly _freshMs: number,
    private readonly _now: () => number = Date.now,
  ) {}

  hold(key: string, answer: Promise<T>): void {
    this._held = { key, answer, at: this._now() };
  }

  take(key: string): Promise<T> | undefined {
    const held = this._held;
    // The first request decides: whatever it asks for, a held answer is of no more use.
    this._held = undefined;
    if (held === undefined || held.key !== key || this._now() - held.at > this._freshMs) return undefined;
    return held.answer;
  }
}
