// Reading bookings and writing them as the JSON records the app and staff see.
import type { Db } from '../db/database.ts';
import { markJson } from './catalog.ts';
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

/** Every booking for staff, newest first; only those in `status` when given. */
export function bookingsWithStatus(db: Db, status: string | undefined): BookingRow[] {
  return status
    ? db.prepare<[string], BookingRow>('SELECT * FROM bookings WHERE status = ? ORDER BY id DESC').all(status)
    : db.prepare<[], BookingRow>('SELECT * FROM bookings ORDER BY id DESC').all();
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

export function bookingsOfUser(db: Db, userId: number): BookingRow[] {
  return db
    .prepare<[number], BookingRow>('SELECT * FROM bookings WHERE user_id = ? ORDER BY start_at DESC, id DESC')
    .all(userId);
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

function addressName(db: Db, id: number | null): string | null {
  if (id === null) return null;
  return db.prepare<[number], { name: string }>('SELECT name FROM addresses WHERE id = ?').get(id)?.name ?? null;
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

function returnReport(db: Db, booking: BookingRow, origin: string): ReturnReportJson | null {
  const files = db
    .prepare<[number], { file_name: string }>(
      `SELECT file_name FROM booking_photos WHERE booking_id = ? AND stage = 'return'
       ORDER BY CASE kind WHEN 'photos' THEN 0 ELSE 1 END, position`,
    )
    .all(booking.id);
  if (files.length === 0) return null;
  return { photos: files.map((file) => uploadUrl(origin, file.file_name)), comment: booking.return_comment };
}

export interface SignDocumentJson {
  name: string;
  url: string;
  signed: boolean;
}

function signDocuments(db: Db, bookingId: number, origin: string): SignDocumentJson[] {
  return db
    .prepare<[number], { name: string; token: string; signed_at: string | null }>(
      'SELECT name, token, signed_at FROM booking_documents WHERE booking_id = ? ORDER BY id',
    )
    .all(bookingId)
    .map((doc) => ({ name: doc.name, url: signingUrl(origin, doc.token), signed: doc.signed_at !== null }));
}

/** A booking as the cabinet answers it. */
export function orderJson(db: Db, booking: BookingRow, context: RecordContext) {
  const returnAddress = addressName(db, booking.return_address_id);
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
    car: markJson(db, booking.group_id, booking.car_id ?? undefined, { timeZone: context.timeZone }) ?? null,
    returnReport: returnReport(db, booking, context.origin),
    signDocuments: signDocuments(db, booking.id, context.origin),
    pickupAddress: addressName(db, booking.pickup_address_id),
    returnAddress,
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

/** A booking as staff see it: the record plus who booked it and which car holds it. */
export function staffBookingJson(db: Db, booking: BookingRow, context: RecordContext) {
  const car =
    booking.car_id === null
      ? undefined
      : db.prepare<[number], { number: string; has_remote: number }>('SELECT number, has_remote FROM cars WHERE id = ?').get(booking.car_id);
  return {
    ...orderJson(db, booking, context),
    customer: {
      userId: booking.user_id === null ? null : String(booking.user_id),
      name: booking.customer_name,
      phone: booking.customer_phone,
      email: booking.customer_email,
      iin: booking.customer_iin,
      isResident: booking.is_resident === 1,
    },
    carNumber: car?.number ?? null,
    carHasRemote: car?.has_remote === 1,
    customerComment: booking.comment,
    pickupComment: booking.pickup_comment,
  };
}
