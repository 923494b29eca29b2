// Reading bookings and writing them as the JSON records the app and staff see.
import type { Db } from '../db/database.ts';
import { prepared } from '../db/statements.ts';
import { groupEntries, withCar, type MarkJson } from './catalog.ts';
import { reasonText, type CustomerLanguage } from './customer_texts.ts';
import { pickupOpensAt } from './pickup_window.ts';
import { formatZoned } from './time.ts';

export interface BookingRow {
  id: number;
  request_id: number | null;
  user_id: number | null;
  group_id: number;
  car_id: number | null;
  status: string;
  start_at: string;
  end_at: string;
  created_at: string;
  updated_at: string;
  pickup_address_id: number | null;
  return_address_id: number | null;
  customer_name: string | null;
  customer_phone: string | null;
  customer_email: string | null;
  customer_iin: string | null;
  is_resident: number;
  comment: string | null;
  cancellation_reason: string | null;
  with_deposit: number;
  deposit_amount: number;
  deposit_label: string | null;
  rental_price: number;
  total_price: number;
  pickup_comment: string | null;
  return_comment: string | null;
  picked_up_at: string | null;
  returned_at: string | null;
  final_rental_price: number | null;
  final_price: number | null;
}

/** The fields of a new booking; it starts PENDING and gets its request number from its id. */
export interface NewBooking {
  userId: number;
  groupId: number;
  carId: number;
  /** UTC ISO moments. */
  startAt: string;
  endAt: string;
  createdAt: string;
  pickupAddressId: number | null;
  returnAddressId: number | null;
  customerName: string;
  customerPhone: string | null;
  customerEmail: string | null;
  customerIin: string | null;
  isResident: boolean;
  comment: string | null;
  withDeposit: boolean;
  depositAmount: number;
  depositLabel: string;
  rentalPrice: number;
  totalPrice: number;
}

/** Writes a new booking and returns its id. */
export function insertBooking(db: Db, booking: NewBooking): number {
  const inserted = db
    .prepare(
      `INSERT INTO bookings (user_id, group_id, car_id, status, start_at, end_at, created_at, updated_at,
         pickup_address_id, return_address_id, customer_name, customer_phone, customer_email, customer_iin,
         is_resident, comment, with_deposit, deposit_amount, deposit_label, rental_price, total_price)
       VALUES (@userId, @groupId, @carId, 'PENDING', @startAt, @endAt, @createdAt, @createdAt,
         @pickupAddressId, @returnAddressId, @customerName, @customerPhone, @customerEmail, @customerIin,
         @isResident, @comment, @withDeposit, @depositAmount, @depositLabel, @rentalPrice, @totalPrice)`,
    )
    .run({ ...booking, isResident: booking.isResident ? 1 : 0, withDeposit: booking.withDeposit ? 1 : 0 });
  const bookingId = Number(inserted.lastInsertRowid);
  // The staff system's request number, shown to the customer and matched against events.
  db.prepare('UPDATE bookings SET request_id = ? WHERE id = ?').run(100000 + bookingId, bookingId);
  return bookingId;
}

/** What the cabinet record shows of a booking, with its car's plate and remote and its addresses' names. */
export type CabinetBooking = Pick<
  BookingRow,
  | 'id' | 'request_id' | 'group_id' | 'status' | 'start_at' | 'end_at' | 'created_at' | 'comment' | 'cancellation_reason'
  | 'with_deposit' | 'deposit_amount' | 'deposit_label' | 'rental_price' | 'total_price' | 'return_comment'
  | 'final_rental_price' | 'final_price'
> & {
  car_group_id: number | null;
  car_number: string | null;
  car_has_remote: number | null;
  pickup_address_name: string | null;
  return_address_name: string | null;
};

/** A whole booking row with what the cabinet record reads beside it. */
export type ListedBooking = BookingRow & CabinetBooking;

const listedJoins = `
  FROM bookings k LEFT JOIN cars c ON c.id = k.car_id
       LEFT JOIN addresses pa ON pa.id = k.pickup_address_id LEFT JOIN addresses ra ON ra.id = k.return_address_id`;
const joinedColumns = `c.group_id AS car_group_id, c.number AS car_number, c.has_remote AS car_has_remote,
  pa.name AS pickup_address_name, ra.name AS return_address_name`;
const listedSelect = `SELECT k.*, ${joinedColumns} ${listedJoins}`;

/** Every booking for staff, newest first; only those in `status` when given. */
export function bookingsWithStatus(db: Db, status: string | undefined): ListedBooking[] {
  return status
    ? prepared<[string], ListedBooking>(db, `${listedSelect} WHERE k.status = ? ORDER BY k.id DESC`).all(status)
    : prepared<[], ListedBooking>(db, `${listedSelect} ORDER BY k.id DESC`).all();
}

/** These bookings, in the order of `ids`' answer: by id. */
function listedBookings(db: Db, ids: readonly number[]): ListedBooking[] {
  return prepared<[string], ListedBooking>(db, `${listedSelect} WHERE k.id IN (SELECT value FROM json_each(?)) ORDER BY k.id`).all(
    JSON.stringify(ids),
  );
}

function listedBooking(db: Db, id: number): ListedBooking {
  const [booking] = listedBookings(db, [id]);
  if (!booking) throw new Error(`booking ${id} is gone`);
  return booking;
}

export type HandOverStage = 'pickup' | 'return';

/** The photos of a pick-up or return report, in the order they were sent. */
export function insertReportPhotos(
  db: Db,
  bookingId: number,
  stage: HandOverStage,
  report: { photos: readonly { fileName: string }[]; damagePhotos: readonly { fileName: string }[] },
): void {
  const insert = db.prepare(
    'INSERT INTO booking_photos (booking_id, stage, kind, position, file_name, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const now = new Date().toISOString();
  report.photos.forEach((photo, index) => insert.run(bookingId, stage, 'photos', index, photo.fileName, now));
  report.damagePhotos.forEach((photo, index) => insert.run(bookingId, stage, 'damagePhotos', index, photo.fileName, now));
}

/** The customer's comment on a pick-up or return, and when the car changed hands (the final price counts between the two). */
export function recordHandOver(db: Db, bookingId: number, stage: HandOverStage, comment: string | null, at: Date): void {
  const [commentColumn, momentColumn] = stage === 'pickup' ? ['pickup_comment', 'picked_up_at'] : ['return_comment', 'returned_at'];
  db.prepare(`UPDATE bookings SET ${commentColumn} = ?, ${momentColumn} = ? WHERE id = ?`).run(comment, at.toISOString(), bookingId);
}

export function insertRemoteCommand(db: Db, bookingId: number, action: 'lock' | 'unlock', at: Date): void {
  db.prepare('INSERT INTO remote_commands (booking_id, action, created_at) VALUES (?, ?, ?)').run(bookingId, action, at.toISOString());
}

/** Where the answer's links point: the server's public origin. */
export interface RecordContext {
  timeZone: string;
  origin: string;
  /** Minutes before the start from which the car may be picked up. */
  pickupOpensMin: number;
  /** The language of texts written by the service (a rule's cancellation reason). */
  language: CustomerLanguage;
}

export function bookingById(db: Db, id: number): BookingRow | undefined {
  return db.prepare<[number], BookingRow>('SELECT * FROM bookings WHERE id = ?').get(id);
}

/** The caller's booking; another customer's booking is as unknown as a missing one. */
export function ownBooking(db: Db, id: number, userId: number): BookingRow | undefined {
  return db.prepare<[number, number], BookingRow>('SELECT * FROM bookings WHERE id = ? AND user_id = ?').get(id, userId);
}

// Rows as arrays, made into records here: better-sqlite3's own row objects took two thirds of a long list's reading.
const cabinetSelect = `
  SELECT k.id, k.request_id, k.group_id, k.status, k.start_at, k.end_at, k.created_at, k.comment, k.cancellation_reason,
         k.with_deposit, k.deposit_amount, k.deposit_label, k.rental_price, k.total_price, k.return_comment,
         k.final_rental_price, k.final_price, ${joinedColumns}
  ${listedJoins}`;
const customerListSql = `${cabinetSelect} WHERE k.user_id = ? ORDER BY k.start_at DESC, k.id DESC`;
const cabinetByIdsSql = `${cabinetSelect} WHERE k.id IN (SELECT value FROM json_each(?))`;

type CustomerListRow = [
  number, number | null, number, string, string, string, string, string | null, string | null,
  number, number, string | null, number, number, string | null,
  number | null, number | null, number | null, string | null, number | null, string | null, string | null,
];

function cabinetRows<Param>(db: Db, sql: string, param: Param): CabinetBooking[] {
  return (prepared<[Param], CustomerListRow>(db, sql).raw(true).all(param) as unknown as CustomerListRow[]).map((row) => ({
    id: row[0], request_id: row[1], group_id: row[2], status: row[3], start_at: row[4], end_at: row[5], created_at: row[6],
    comment: row[7], cancellation_reason: row[8], with_deposit: row[9], deposit_amount: row[10], deposit_label: row[11],
    rental_price: row[12], total_price: row[13], return_comment: row[14], final_rental_price: row[15], final_price: row[16],
    car_group_id: row[17], car_number: row[18], car_has_remote: row[19], pickup_address_name: row[20], return_address_name: row[21],
  }));
}

/** The customer's bookings, newest period first (the index "bookings_user_start" reads them in that order). */
export function bookingsOfUser(db: Db, userId: number): CabinetBooking[] {
  return cabinetRows(db, customerListSql, userId);
}

/** These bookings as the cabinet reads them, in no particular order; ids that are gone give nothing. */
export function cabinetBookings(db: Db, ids: readonly number[]): CabinetBooking[] {
  return cabinetRows(db, cabinetByIdsSql, JSON.stringify(ids));
}

/** Booking ids in paths are positive decimal integers; anything else is an unknown booking. */
export function parseBookingId(text: string): number | undefined {
  if (!/^[1-9]\d{0,15}$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

export function carHasRemote(db: Db, carId: number | null): boolean {
  if (carId === null) return false;
  const row = db.prepare<[number], { has_remote: number }>('SELECT has_remote FROM cars WHERE id = ?').get(carId);
  return row?.has_remote === 1;
}

/** Another booking has the car out on a rental now: its customer drives it and holds its remote. */
export function carOutWithAnother(db: Db, booking: Pick<BookingRow, 'id' | 'car_id'>): boolean {
  if (booking.car_id === null) return false;
  return db.prepare("SELECT 1 FROM bookings WHERE car_id = ? AND id <> ? AND status = 'ACTIVE'").get(booking.car_id, booking.id) !== undefined;
}

export function uploadUrl(origin: string, fileName: string): string {
  return `${origin}/media/uploads/${fileName}`;
}

export function signingUrl(origin: string, token: string): string {
  return `${origin}/sign/${token}`;
}

export interface ReturnReportJson {
  photos: string[];
  comment: string | null;
}

export interface SignDocumentJson {
  name: string;
  url: string;
  signed: boolean;
}

/** Rows read as arrays whose first value is the booking's id, grouped by booking in the statement's order. */
function byBooking<Row extends [number, ...unknown[]]>(db: Db, sql: string, ids: string): Map<number, Row[]> {
  const grouped = new Map<number, Row[]>();
  for (const row of prepared<[string], Row>(db, sql).raw(true).all(ids) as unknown as Row[]) {
    const list = grouped.get(row[0]);
    if (list) list.push(row);
    else grouped.set(row[0], [row]);
  }
  return grouped;
}

type ReturnPhotoRow = [bookingId: number, fileName: string];
type DocumentRow = [bookingId: number, name: string, token: string, signedAt: string | null];

const returnPhotosSql = `
  SELECT booking_id, file_name FROM booking_photos
  WHERE stage = 'return' AND booking_id IN (SELECT value FROM json_each(?))
  ORDER BY booking_id, CASE kind WHEN 'photos' THEN 0 ELSE 1 END, position`;
const documentsSql = `
  SELECT booking_id, name, token, signed_at FROM booking_documents
  WHERE booking_id IN (SELECT value FROM json_each(?)) ORDER BY booking_id, id`;

function orderRecord(
  booking: CabinetBooking,
  car: MarkJson | null,
  returnPhotos: readonly ReturnPhotoRow[],
  documents: readonly DocumentRow[],
  context: RecordContext,
) {
  const returnReport: ReturnReportJson | null =
    returnPhotos.length === 0
      ? null
      : { photos: returnPhotos.map((photo) => uploadUrl(context.origin, photo[1])), comment: booking.return_comment };
  return {
    id: String(booking.id),
    requestId: booking.request_id,
    startDate: formatZoned(new Date(booking.start_at), context.timeZone),
    endDate: formatZoned(new Date(booking.end_at), context.timeZone),
    totalPrice: booking.total_price,
    status: booking.status,
    // The customer's own comment; the return address has its own key.
    comment: booking.comment,
    cancellationReason: reasonText(booking.cancellation_reason, context.language),
    createdAt: formatZoned(new Date(booking.created_at), context.timeZone),
    car,
    returnReport,
    signDocuments: documents.map(([, name, token, signedAt]): SignDocumentJson => ({ name, url: signingUrl(context.origin, token), signed: signedAt !== null })),
    pickupAddress: booking.pickup_address_name,
    returnAddress: booking.return_address_name,
    withDeposit: booking.with_deposit === 1,
    depositAmount: booking.deposit_amount,
    depositLabel: booking.deposit_label,
    rentalPrice: booking.rental_price,
    // The price for the time actually held, once staff accepted the return; null before.
    finalPrice: booking.final_price,
    finalRentalPrice: booking.final_rental_price,
    // From when the customer may pick the car up, so the app can say so before it opens.
    pickupOpensAt: formatZoned(pickupOpensAt(new Date(booking.start_at), context.pickupOpensMin), context.timeZone),
  };
}

export type OrderJson = ReturnType<typeof orderRecord>;

/** The car a record shows: its group's entry, with the booking's own car while that car belongs to the group. */
export interface CarSlot {
  groupId: number;
  car: { number: string; has_remote: number } | null;
}

export function carSlotOf(booking: CabinetBooking): CarSlot {
  const own = booking.car_group_id === booking.group_id && booking.car_number !== null;
  return { groupId: booking.group_id, car: own ? { number: booking.car_number as string, has_remote: booking.car_has_remote ?? 0 } : null };
}

/**
 * The car entries of these slots, in their order: each group's entry computed once ("now") and one entry object per
 * car, shared by the slots that show it. A group that is gone gives null.
 */
export function carEntries(db: Db, slots: readonly CarSlot[], timeZone: string): (MarkJson | null)[] {
  const groups = groupEntries(db, new Set(slots.map((slot) => slot.groupId)), timeZone);
  const withCars = new Map<string, MarkJson>();
  return slots.map(({ groupId, car }) => {
    const group = groups.get(groupId);
    if (!group || !car) return group ?? null;
    const key = `${groupId}|${car.has_remote}|${car.number}`;
    let entry = withCars.get(key);
    if (!entry) {
      entry = withCar(group, car);
      withCars.set(key, entry);
    }
    return entry;
  });
}

/** Bookings as the cabinet answers them, in their order, with no car; the return reports and documents of all of them read in one statement each. */
function recordsWithoutCar(db: Db, bookings: readonly CabinetBooking[], context: RecordContext): OrderJson[] {
  const ids = JSON.stringify(bookings.map((booking) => booking.id));
  const photos = byBooking<ReturnPhotoRow>(db, returnPhotosSql, ids);
  const documents = byBooking<DocumentRow>(db, documentsSql, ids);
  return bookings.map((booking) => orderRecord(booking, null, photos.get(booking.id) ?? [], documents.get(booking.id) ?? [], context));
}

/** Bookings as the cabinet answers them, in their order. */
export function ordersJson(db: Db, bookings: readonly CabinetBooking[], context: RecordContext): OrderJson[] {
  const records = recordsWithoutCar(db, bookings, context);
  const cars = carEntries(db, bookings.map(carSlotOf), context.timeZone);
  records.forEach((record, index) => {
    record.car = cars[index] ?? null;
  });
  return records;
}

// Where a record's car goes in its JSON text. String values escape their quotes, so only the key itself reads so.
const carKey = '"car":';
const noCar = `${carKey}null`;

/** A record's JSON text as JSON.stringify writes it, in two parts: before its car's value and after it. */
export interface RecordText {
  head: string;
  tail: string;
}

/** The records of these bookings, in their order, as texts into which their car's text goes. */
export function recordTexts(db: Db, bookings: readonly CabinetBooking[], context: RecordContext): RecordText[] {
  return recordsWithoutCar(db, bookings, context).map((record) => {
    const text = JSON.stringify(record);
    const at = text.indexOf(noCar);
    return { head: text.slice(0, at + carKey.length), tail: text.slice(at + noCar.length) };
  });
}

/** A booking as the cabinet answers it. */
export function orderJson(db: Db, booking: BookingRow, context: RecordContext): OrderJson {
  return ordersJson(db, [listedBooking(db, booking.id)], context)[0] as OrderJson;
}

/** Bookings as staff see them: each record plus who booked it and which car holds it. */
export function staffBookingsJson(db: Db, bookings: readonly ListedBooking[], context: RecordContext) {
  const orders = ordersJson(db, bookings, context);
  return bookings.map((booking, index) => ({
    ...(orders[index] as OrderJson),
    customer: {
      userId: booking.user_id === null ? null : String(booking.user_id),
      name: booking.customer_name,
      phone: booking.customer_phone,
      email: booking.customer_email,
      iin: booking.customer_iin,
      isResident: booking.is_resident === 1,
    },
    carNumber: booking.car_number,
    carHasRemote: booking.car_has_remote === 1,
    customerComment: booking.comment,
    pickupComment: booking.pickup_comment,
  }));
}

/** A booking as staff see it. */
export function staffBookingJson(db: Db, booking: BookingRow, context: RecordContext) {
  return staffBookingsJson(db, [listedBooking(db, booking.id)], context)[0];
}
