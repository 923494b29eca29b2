// Demo mode: pending bookings confirm themselves after a while, so a demo runs end to end without staff.
import { applyBookingAction, type BookingContext } from './booking_state.ts';

export const autoConfirmSweepMs = 1_000;

/** Confirms the bookings that have been pending for at least `seconds`; returns their ids. */
export function confirmOverduePending(context: BookingContext, seconds: number, now: Date = new Date()): number[] {
  const cutoff = new Date(now.getTime() - seconds * 1000).toISOString();
  const due = context.db
    .prepare<[string], { id: number }>("SELECT id FROM bookings WHERE status = 'PENDING' AND created_at <= ? ORDER BY id")
    .all(cutoff);
  return due.filter((row) => applyBookingAction(context, row.id, 'confirm').ok).map((row) => row.id);
}

/** Starts the periodic sweep; returns its stop function. */
export function startAutoConfirm(context: BookingContext, seconds: number, onError: (error: unknown) => void): () => void {
  const timer = setInterval(() => {
    try {
      confirmOverduePending(context, seconds);
    } catch (error) {
      onError(error);
    }
  }, autoConfirmSweepMs);
  timer.unref();
  return () => clearInterval(timer);
}
