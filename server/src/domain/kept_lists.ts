import type { Db } from '../db/database.ts';
import { prepared } from '../db/statements.ts';
import { keptJson, type KeptJson } from '../encoded_answer.ts';
import type { RecordContext } from './booking_records.ts';
import { buildBookingsList, type KeptRecords } from './bookings_list.ts';

interface Entry {
  answer: KeptJson;
  /** The customer's list counter, read in the snapshot the list was built from. */
  version: number;
  computedAt: number;
  /** What the next build of this list reuses. */
  records: KeptRecords;
  bytes: number;
}

const noRecords: KeptRecords = new Map();

/**
 * Customers' bookings lists kept as JSON (and their compressed bytes once asked for), per customer and the texts'
 * context. A kept list holds while the customer's counter in "customer_list_changes" stays where it was (the
 * triggers bump it on every change of what the list shows, whoever writes) and for at most `maxAgeMs`: the cars'
 * entries count what is free now, which the catalog keeps as long. The counter is read on every request, one
 * lookup by key. A list built again reuses the records of the bookings whose own versions did not move. Oldest
 * entries go first past `maxBytes`.
 */
export class KeptLists {
  private readonly _entries = new Map<string, Entry>();
  private _bytes = 0;

  constructor(
    private readonly _db: Db,
    private readonly _maxAgeMs: number,
    private readonly _maxBytes = 64 * 1024 * 1024,
    private readonly _now: () => number = Date.now,
  ) {}

  answer(userId: number, context: RecordContext): KeptJson {
    if (this._maxAgeMs <= 0) return keptJson(this._db.transaction(() => buildBookingsList(this._db, userId, context, noRecords).plain)());
    const key = `${userId}|${context.timeZone}|${context.origin}|${context.pickupOpensMin}|${context.language}`;
    const now = this._now();
    const kept = this._entries.get(key);
    if (kept && kept.version === this._version(userId) && now - kept.computedAt < this._maxAgeMs) return kept.answer;
    const entry = this._db.transaction((): Entry => {
      const version = this._version(userId);
      const built = buildBookingsList(this._db, userId, context, kept?.records ?? noRecords);
      return { answer: keptJson(built.plain), version, computedAt: now, records: built.records, bytes: built.plain.length + built.recordBytes };
    })();
    this._keep(key, entry);
    return entry.answer;
  }

  private _version(userId: number): number {
    return prepared<[number], { version: number }>(this._db, 'SELECT version FROM customer_list_changes WHERE user_id = ?').get(userId)?.version ?? 0;
  }

  private _keep(key: string, entry: Entry): void {
    this._drop(key);
    this._entries.set(key, entry);
    this._bytes += entry.bytes;
    for (const [oldest, old] of this._entries) {
      if (this._bytes <= this._maxBytes || oldest === key) break;
      this._drop(oldest, old);
    }
  }

  private _drop(key: string, entry = this._entries.get(key)): void {
    if (!entry) return;
    this._entries.delete(key);
    this._bytes -= entry.bytes;
  }
}
