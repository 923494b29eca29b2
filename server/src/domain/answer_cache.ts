import type { Db } from '../db/database.ts';
import { prepared } from '../db/statements.ts';

interface Entry {
  version: number;
  expiresAt: number;
  json: string;
}

/**
 * JSON answers of the catalog requests, kept per request key while nothing they
 * show has changed: triggers bump a counter on every change of bookings, cars,
 * groups, photos and tariffs (a booking created or moved to another status
 * included). Entries also expire after a short time, since what is free "now"
 * changes as time passes. Oldest entries go first past the size limit.
 */
export class AnswerCache {
  private readonly _entries = new Map<string, Entry>();

  constructor(
    private readonly _db: Db,
    private readonly _ttlMs: number,
    private readonly _maxEntries = 500,
    private readonly _now: () => number = Date.now,
  ) {}

  /** The answer's JSON text: the cached one when still valid, else computed now. */
  json(key: string, compute: () => unknown): string {
    if (this._ttlMs <= 0) return JSON.stringify(compute());
    const version = this._version();
    const now = this._now();
    const cached = this._entries.get(key);
    if (cached && cached.version === version && cached.expiresAt > now) return cached.json;
    const json = JSON.stringify(compute());
    this._entries.delete(key);
    this._entries.set(key, { version, expiresAt: now + this._ttlMs, json });
    if (this._entries.size > this._maxEntries) {
      const oldest = this._entries.keys().next().value;
      if (oldest !== undefined) this._entries.delete(oldest);
    }
    return json;
  }

  private _version(): number {
    return prepared<[], { version: number }>(this._db, 'SELECT version FROM catalog_changes WHERE id = 1').get()?.version ?? 0;
  }
}
