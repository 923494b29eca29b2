import type { Db } from '../db/database.ts';
import { prepared } from '../db/statements.ts';

/**
 * The process's copy of the catalog's change counter, the row that triggers bump on every change of
 * bookings, cars, groups, photos and tariffs. It is read again only after a request that may have
 * written, and once `recheckMs` passed (timers and other processes write too), so a cached answer
 * costs no statement.
 */
export class CatalogChanges {
  private _version: number;
  private _readAt: number;
  private _writeSeen = false;

  constructor(
    private readonly _db: Db,
    private readonly _recheckMs: number,
    private readonly _now: () => number = Date.now,
  ) {
    this._version = this._read();
    this._readAt = this._now();
  }

  /** A request that may have written has ended: the next look reads the counter. */
  noteWrite(): void {
    this._writeSeen = true;
  }

  /** The counter as of now. */
  version(): number {
    const now = this._now();
    if (this._writeSeen || now - this._readAt >= this._recheckMs) {
      this._writeSeen = false;
      this._version = this._read();
      this._readAt = now;
    }
    return this._version;
  }

  private _read(): number {
    return prepared<[], { version: number }>(this._db, 'SELECT version FROM catalog_changes WHERE id = 1').get()?.version ?? 0;
  }
}
