// What keeps one account or client from holding the fleet: how far ahead, how many open at once,
// how many made within an hour.
import type { Db } from '../db/database.ts';
import type { RentalRules } from '../limits.ts';
import { carHoldingStatuses } from './booking_state.ts';
import { customerText, type CustomerLanguage } from './customer_texts.ts';
import { SlidingWindow } from './sliding_window.ts';

export const bookingLimitCodes = {
  tooFarAhead: 'BOOKING_TOO_FAR_AHEAD',
  openBookings: 'TOO_MANY_OPEN_BOOKINGS',
  perHour: 'TOO_MANY_BOOKINGS',
} as const;

export interface LimitRefusal {
  status: 400 | 409 | 429;
  retryAfterSeconds?: number;
  body: { error: string; message: string; limit: number; retryAfter?: number };
}

const dayMs = 24 * 60 * 60 * 1000;
const hourMs = 60 * 60 * 1000;

const holdingList = carHoldingStatuses.map((status) => `'${status}'`).join(', ');

export class BookingLimits {
  private readonly _perClient: SlidingWindow;
  private readonly _perAccount: SlidingWindow;

  constructor(
    private readonly _db: Db,
    private readonly _rules: Pick<RentalRules, 'bookingHorizonDays' | 'maxOpenBookingsPerCustomer' | 'bookingsPerHour'>,
  ) {
    this._perClient = new SlidingWindow(_db, { bucket: 'booking-client', limit: _rules.bookingsPerHour, windowMs: hourMs });
    this._perAccount = new SlidingWindow(_db, { bucket: 'booking-account', limit: _rules.bookingsPerHour, windowMs: hourMs });
  }

  /** A start beyond the horizon, counted from now. */
  horizonRefusal(start: Date, language: CustomerLanguage, now: number = Date.now()): LimitRefusal | undefined {
    const days = this._rules.bookingHorizonDays;
    if (start.getTime() <= now + days * dayMs) return undefined;
    return { status: 400, body: { error: bookingLimitCodes.tooFarAhead, message: customerText('beyondHorizon', language, { n: days }), limit: days } };
  }

  /**
   * The hourly counts and the open bookings, checked inside the booking's transaction so that
   * parallel requests cannot pass together. A guest (no account yet) is counted by client only.
   */
  refusal(who: { client: string; userId?: number }, language: CustomerLanguage, now: number = Date.now()): LimitRefusal | undefined {
    const limit = this._rules.bookingsPerHour;
    const waits = [this._perClient.retryAfterSeconds(who.client, now)];
    if (who.userId !== undefined) waits.push(this._perAccount.retryAfterSeconds(String(who.userId), now));
    const wait = Math.max(...waits);
    if (wait > 0) {
      const minutes = Math.ceil(wait / 60);
      return {
        status: 429,
        retryAfterSeconds: wait,
        body: { error: bookingLimitCodes.perHour, message: customerText('tooManyBookings', language, { min: minutes }), limit, retryAfter: wait },
      };
    }
    if (who.userId === undefined) return undefined;
    const max = this._rules.maxOpenBookingsPerCustomer;
    const open = this._db
      .prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM bookings WHERE user_id = ? AND status IN (${holdingList})`)
      .get(who.userId)?.n ?? 0;
    if (open < max) return undefined;
    return { status: 409, body: { error: bookingLimitCodes.openBookings, message: customerText('openBookingsLimit', language, { n: max }), limit: max } };
  }

  /** Counts a booking that was made, in the same transaction. */
  record(who: { client: string; userId: number }, now: number = Date.now()): void {
    this._perClient.record(who.client, now);
    this._perAccount.record(String(who.userId), now);
  }
}
