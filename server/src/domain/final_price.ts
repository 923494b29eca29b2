// The price for the time a car was actually held, fixed when staff accept its return.
import type { Db } from '../db/database.ts';
import type { BookingRow } from './booking_records.ts';
import { heldRentalPrice } from './pricing.ts';

export interface FinalPrice {
  rentalPrice: number;
  /** The rental price plus the surcharge for leaving no deposit, as the booked total counts it. */
  totalPrice: number;
}

/**
 * From the pick-up to the return, priced by the tariff rule, at least one day. A pick-up in the
 * window before the start counts from the start (the window is a courtesy, not rental time); a
 * missing moment, as after a staff hand-over, is the booked start, or now for the return.
 */
export function finalPriceOf(db: Db, booking: BookingRow, timeZone: string, now: Date = new Date()): FinalPrice {
  const bookedStart = new Date(booking.start_at);
  const pickedUp = booking.picked_up_at ? new Date(booking.picked_up_at) : bookedStart;
  const start = pickedUp.getTime() < bookedStart.getTime() ? bookedStart : pickedUp;
  const end = booking.returned_at ? new Date(booking.returned_at) : now;
  const rentalPrice = heldRentalPrice(db, booking.group_id, start, end, timeZone) ?? booking.rental_price;
  const surcharge = booking.with_deposit === 1 ? 0 : booking.deposit_amount;
  return { rentalPrice, totalPrice: rentalPrice + surcharge };
}

/** Stores the final price beside the booked one; written in the transaction of the accepted return. */
export function recordFinalPrice(db: Db, bookingId: number, timeZone: string, now: Date = new Date()): void {
  const booking = db.prepare<[number], BookingRow>('SELECT * FROM bookings WHERE id = ?').get(bookingId);
  if (!booking) return;
  const final = finalPriceOf(db, booking, timeZone, now);
  db.prepare('UPDATE bookings SET final_rental_price = ?, final_price = ? WHERE id = ?').run(final.rentalPrice, final.totalPrice, bookingId);
}
