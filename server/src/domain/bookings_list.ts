// The customer's bookings list as its answer's bytes, built from records kept between builds: after one change
// only the changed booking's record is written again, and every build joins the kept texts with fresh car entries.
import type { Db } from '../db/database.ts';
import { prepared } from '../db/statements.ts';
import { cabinetBookings, carEntries, carSlotOf, recordTexts, type CarSlot, type RecordContext } from './booking_records.ts';
import type { MarkJson } from './catalog.ts';

/** A booking's record as UTF-8 bytes around its car's value, at the booking's list version when it was written. */
export interface KeptRecord {
  version: number;
  head: Buffer;
  tail: Buffer;
  car: CarSlot;
}

/** Kept records by booking id, for one customer and one texts' context. */
export type KeptRecords = ReadonlyMap<number, KeptRecord>;

export interface BuiltList {
  plain: Buffer;
  records: KeptRecords;
  /** The kept records' bytes. */
  recordBytes: number;
}

// The customer's bookings in the list's order with their list versions: "bookings_user_start" holds the order and
// the ids, and a booking with no row in "booking_list_versions" was not changed since that table began.
const versionsSql = `
  SELECT k.id, COALESCE(v.version, 0) FROM bookings k LEFT JOIN booking_list_versions v ON v.booking_id = k.id
  WHERE k.user_id = ? ORDER BY k.start_at DESC, k.id DESC`;

const open = Buffer.from('{"bookings":[');
const comma = Buffer.from(',');
const close = Buffer.from(']}');

/**
 * The answer `{"bookings":[…]}` as JSON.stringify writes it. A kept record serves while its booking's version is
 * the one it was written at (triggers bump it with every change the record shows, in the change's transaction);
 * the others are read and written again. The cars' entries count what is free now, so they are computed every
 * build, each once. Call inside a transaction, so the versions and the rows are read from one snapshot.
 */
export function buildBookingsList(db: Db, userId: number, context: RecordContext, kept: KeptRecords): BuiltList {
  const listed = prepared<[number], [number, number]>(db, versionsSql).raw(true).all(userId) as unknown as [number, number][];
  const versions = new Map(listed);
  const stale = listed.filter(([id, version]) => kept.get(id)?.version !== version).map(([id]) => id);
  const written = new Map<number, KeptRecord>();
  if (stale.length > 0) {
    const bookings = cabinetBookings(db, stale);
    recordTexts(db, bookings, context).forEach(({ head, tail }, index) => {
      const booking = bookings[index] as (typeof bookings)[number];
      const version = versions.get(booking.id) ?? 0;
      written.set(booking.id, { version, head: Buffer.from(head), tail: Buffer.from(tail), car: carSlotOf(booking) });
    });
  }
  const records = new Map<number, KeptRecord>();
  let recordBytes = 0;
  for (const [id] of listed) {
    const record = written.get(id) ?? kept.get(id);
    if (!record) throw new Error(`booking ${id} of the list is gone`);
    records.set(id, record);
    recordBytes += record.head.length + record.tail.length;
  }
  const ordered = [...records.values()];
  const cars = carEntries(db, ordered.map((record) => record.car), context.timeZone);
  const carTexts = new Map<MarkJson | null, Buffer>();
  const pieces: Buffer[] = [open];
  ordered.forEach((record, index) => {
    const car = cars[index] ?? null;
    let carText = carTexts.get(car);
    if (!carText) {
      carText = Buffer.from(JSON.stringify(car));
      carTexts.set(car, carText);
    }
    if (index > 0) pieces.push(comma);
    pieces.push(record.head, carText, record.tail);
  });
  pieces.push(close);
  return { plain: Buffer.concat(pieces), records, recordBytes };
}
