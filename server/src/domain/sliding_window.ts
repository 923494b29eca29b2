// Counts events per key over a sliding window in the database, so that counts survive a restart and
// a check and its record happen in one transaction.
import type { Db } from '../db/database.ts';

export interface WindowRule {
  /** What is counted, such as "login-account". */
  bucket: string;
  /** Events allowed within the window; one more is refused. */
  limit: number;
  windowMs: number;
}

export class SlidingWindow {
  constructor(
    private readonly _db: Db,
    readonly rule: WindowRule,
  ) {}

  /** Seconds until one more event fits for the key; 0 when it fits now. */
  retryAfterSeconds(key: string, now: number): number {
    const { bucket, limit, windowMs } = this.rule;
    // The limit-th newest event in the window is the one whose expiry makes room again.
    const row = this._db
      .prepare<[string, string, number, number], { at_ms: number }>(
        'SELECT at_ms FROM limit_events WHERE bucket = ? AND key = ? AND at_ms > ? ORDER BY at_ms DESC LIMIT 1 OFFSET ?',
      )
      .get(bucket, key, now - windowMs, limit - 1);
    if (!row) return 0;
    return Math.max(1, Math.ceil((row.at_ms + windowMs - now) / 1000));
  }

  /** The moment of the key's newest event within the window. */
  newestAt(key: string, now: number): number | undefined {
    const { bucket, windowMs } = this.rule;
    return this._db
      .prepare<[string, string, number], { at_ms: number }>('SELECT MAX(at_ms) AS at_ms FROM limit_events WHERE bucket = ? AND key = ? AND at_ms > ?')
      .get(bucket, key, now - windowMs)?.at_ms ?? undefined;
  }

  /** Records one event and returns its id; events that left the window are dropped on the way. */
  record(key: string, now: number): number {
    const { bucket, windowMs } = this.rule;
    this._db.prepare('DELETE FROM limit_events WHERE bucket = ? AND at_ms <= ?').run(bucket, now - windowMs);
    const result = this._db.prepare('INSERT INTO limit_events (bucket, key, at_ms) VALUES (?, ?, ?)').run(bucket, key, now);
    return Number(result.lastInsertRowid);
  }

  /** Takes back one recorded event (an attempt that turned out not to count). */
  forget(id: number): void {
    this._db.prepare('DELETE FROM limit_events WHERE id = ? AND bucket = ?').run(id, this.rule.bucket);
  }

  /** Forgets every event of the key. */
  clear(key: string): void {
    this._db.prepare('DELETE FROM limit_events WHERE bucket = ? AND key = ?').run(this.rule.bucket, key);
  }
}

/** A wait as the code resend text words it: "45 с" below a minute, "15 мин" from a minute on. */
export function waitText(seconds: number): string {
  return seconds < 60 ? `${seconds} с` : `${Math.ceil(seconds / 60)} мин`;
}
