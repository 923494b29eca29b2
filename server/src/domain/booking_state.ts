// The booking life cycle. Every status change goes through changeBookingStatus, which records it
// and tells the customer's open event streams.
import type { Db } from '../db/database.ts';
import type { EventHub } from './event_hub.ts';

export const bookingStatuses = ['PENDING', 'CONFIRMED', 'ACTIVE', 'RETURN_PENDING', 'COMPLETED', 'CANCELLED'] as const;
export type BookingStatus = (typeof bookingStatuses)[number];

export function isBookingStatus(value: unknown): value is BookingStatus {
  return typeof value === 'string' && (bookingStatuses as readonly string[]).includes(value);
}

/**
 * Statuses in which a booking holds its car for its period. The partial index "bookings_holding" lists the same
 * statuses; a change here needs a migration that rebuilds it (a schema test compares the two).
 */
export const carHoldingStatuses: readonly BookingStatus[] = ['PENDING', 'CONFIRMED', 'ACTIVE', 'RETURN_PENDING'];

export type BookingAction = 'confirm' | 'customerCancel' | 'staffCancel' | 'pickup' | 'return' | 'acceptReturn';

export const transitions: Record<BookingAction, { from: readonly BookingStatus[]; to: BookingStatus }> = {
  confirm: { from: ['PENDING'], to: 'CONFIRMED' },
  customerCancel: { from: ['PENDING'], to: 'CANCELLED' },
  staffCancel: { from: ['PENDING', 'CONFIRMED'], to: 'CANCELLED' },
  pickup: { from: ['CONFIRMED'], to: 'ACTIVE' },
  return: { from: ['ACTIVE'], to: 'RETURN_PENDING' },
  acceptReturn: { from: ['RETURN_PENDING'], to: 'COMPLETED' },
};

/** Whether the action may be taken on a booking in this status. */
export function canApply(action: BookingAction, status: string): boolean {
  return (transitions[action].from as readonly string[]).includes(status);
}

export interface BookingContext {
  db: Db;
  events: EventHub;
}

export interface StatusChange {
  to: BookingStatus;
  /** Statuses the booking may be in; absent means any (staff's set-status). */
  from?: readonly BookingStatus[];
  cancellationReason?: string | null;
  /** Further writes that belong to the change (photos, report), done in the same transaction. */
  record?: (db: Db) => void;
}

export type ChangeResult =
  | { ok: true; bookingId: number; requestId: number | null; userId: number | null; status: BookingStatus; prevStatus: string }
  | { ok: false; error: 'NOT_FOUND' }
  | { ok: false; error: 'WRONG_STATE'; status: string };

interface BookingStateRow {
  id: number;
  user_id: number | null;
  request_id: number | null;
  status: string;
}

export function changeBookingStatus(context: BookingContext, bookingId: number, change: StatusChange): ChangeResult {
  const { db } = context;
  const result = db.transaction((): ChangeResult => {
    const row = db
      .prepare<[number], BookingStateRow>('SELECT id, user_id, request_id, status FROM bookings WHERE id = ?')
      .get(bookingId);
    if (!row) return { ok: false, error: 'NOT_FOUND' };
    if (change.from && !(change.from as readonly string[]).includes(row.status)) {
      return { ok: false, error: 'WRONG_STATE', status: row.status };
    }
    const now = new Date().toISOString();
    if (change.cancellationReason !== undefined) {
      db.prepare('UPDATE bookings SET status = ?, updated_at = ?, cancellation_reason = ? WHERE id = ?').run(
        change.to,
        now,
        change.cancellationReason,
        bookingId,
      );
    } else {
      db.prepare('UPDATE bookings SET status = ?, updated_at = ? WHERE id = ?').run(change.to, now, bookingId);
    }
    change.record?.(db);
    return { ok: true, bookingId, requestId: row.request_id, userId: row.user_id, status: change.to, prevStatus: row.status };
  })();
  if (result.ok && result.userId !== null && result.prevStatus !== result.status) {
    context.events.publish(result.userId, {
      bookingId: String(bookingId),
      requestId: result.requestId,
      status: result.status,
      prevStatus: result.prevStatus,
    });
  }
  return result;
}

/** Applies one step of the life cycle. */
export function applyBookingAction(
  context: BookingContext,
  bookingId: number,
  action: BookingAction,
  extra: Omit<StatusChange, 'to' | 'from'> = {},
): ChangeResult {
  const { from, to } = transitions[action];
  return changeBookingStatus(context, bookingId, { ...extra, from, to });
}
