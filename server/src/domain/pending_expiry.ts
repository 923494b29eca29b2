// A booking nobody confirmed must not hold its car: it is cancelled once it has waited too long, or
// at its start.
import { changeBookingStatus, type BookingContext } from './booking_state.ts';
import { ruleReason } from './customer_texts.ts';

export const pendingExpirySweepMs = 30_000;

/**
 * A start this far in the past still counts as "now" when a booking is made (the phone's clock, the
 * time to fill the form); at its start a pending booking is given as long since it was made for staff
 * to confirm it, so one made for "now" is not cancelled at once.
 */
export const startGraceMs = 30 * 60 * 1000;

/** Cancels the pending bookings made `minutes` ago or more, and those whose start has come; returns their ids. */
export function expireOverduePending(context: BookingContext, minutes: number, now: Date = new Date()): number[] {
  const madeBefore = new Date(now.getTime() - minutes * 60_000).toISOString();
  const graceBefore = new Date(now.getTime() - startGraceMs).toISOString();
  const due = context.db
    .prepare<[string, string, string], { id: number }>(
      `SELECT id FROM bookings WHERE status = 'PENDING' AND (created_at <= ? OR (start_at <= ? AND created_at <= ?)) ORDER BY id`,
    )
    .all(madeBefore, now.toISOString(), graceBefore);
  return due
    .filter((row) => changeBookingStatus(context, row.id, { from: ['PENDING'], to: 'CANCELLED', cancellationReason: ruleReason('pendingExpired') }).ok)
    .map((row) => row.id);
}

/** Starts the periodic sweep; returns its stop function. */
export function startPendingExpiry(context: BookingContext, minutes: number, onError: (error: unknown) => void): () => void {
  const timer = setInterval(() => {
    try {
      expireOverduePending(context, minutes);
    } catch (error) {
      onError(error);
    }
  }, pendingExpirySweepMs);
  timer.unref();
  return () => clearInterval(timer);
}
