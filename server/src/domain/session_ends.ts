/**
 * Tells long-lived answers (the event stream) that their session ended, so
 * they close at once instead of asking the database every second.
 */
export class SessionEnds {
  private readonly _watchers = new Map<string, Set<() => void>>();

  /** Calls `onEnd` once when the session of this token hash ends; returns the way to stop watching. */
  watch(tokenHash: string, onEnd: () => void): () => void {
    let watchers = this._watchers.get(tokenHash);
    if (!watchers) {
      watchers = new Set();
      this._watchers.set(tokenHash, watchers);
    }
    watchers.add(onEnd);
    return () => {
      const current = this._watchers.get(tokenHash);
      if (!current) return;
      current.delete(onEnd);
      if (current.size === 0) this._watchers.delete(tokenHash);
    };
  }

  /** The session was revoked (sign-out): every watcher is told and forgotten. */
  ended(tokenHash: string): void {
    const watchers = this._watchers.get(tokenHash);
    if (!watchers) return;
    this._watchers.delete(tokenHash);
    for (const onEnd of watchers) onEnd();
  }

  get watchedSessions(): number {
    return this._watchers.size;
  }
}
