// A new booking: the group and period checked, priced by this server, a free car taken, and for a guest the
// account created from a proven e-mail, all in one write transaction.
import type { Db } from '../db/database.ts';
import { accountErrorStatus, checkAccount, insertAccount, userJson } from './accounts.ts';
import { freeCarIds, groupInService } from './availability.ts';
import { carHasRemote, insertBooking } from './booking_records.ts';
import type { BookingLimits, LimitRefusal } from './booking_limits.ts';
import type { CustomerLanguage } from './customer_texts.ts';
import { consumeOtp } from './otp.ts';
import { startGraceMs } from './pending_expiry.ts';
import { quote } from './pricing.ts';
import { isActiveAddress } from './reference_records.ts';
import { parseLocalDateTime, toUtcIso } from './time.ts';

/** The error texts the app tells apart. */
export const bookingErrors = {
  dateConflict: 'DATE_CONFLICT',
  invalidOtp: 'INVALID_OTP',
  carNotFound: 'Car not found',
  invalidDates: 'Invalid dates',
  missingFields: 'Missing required fields',
} as const;


/** What the customer asks for, as the app sends it; the route has checked that the required fields are there. */
export interface BookingRequest {
  /** The signed-in customer; absent for a guest, who registers with `otpCode` and the contact fields. */
  customerId?: number;
  otpCode?: string | null;
  /** The client address the guest's code is checked for (wrong codes lock that client out). */
  client?: string;
  /** The car group, as text or a number. */
  carId: string | number;
  /** Wall-clock moments of the service's zone, "yyyy-MM-dd HH:mm". */
  startDate: string;
  endDate: string;
  pickupAddressId?: string | number | null;
  returnAddressId?: string | number | null;
  customerName?: string | null;
  customerPhone?: string | null;
  customerEmail?: string | null;
  customerIin?: string | null;
  isResident?: boolean | null;
  comment?: string | null;
  withDeposit?: boolean | null;
}

export type BookingOutcome =
  | { ok: true; bookingId: number; /** Set when a guest's account was created with the booking. */ newAccountId?: number }
  | { ok: false; status: 400 | 401 | 404 | 409; error: string }
  | { ok: false; limit: LimitRefusal };

/** The rental rules' limits and who asks: the client's address and the language of the refusal. */
export interface BookingGuard {
  limits: BookingLimits;
  client: string;
  language: CustomerLanguage;
}

function positiveId(value: string | number | null | undefined): number | undefined {
  const textValue = typeof value === 'number' ? String(value) : value?.trim();
  if (!textValue || !/^[1-9]\d{0,15}$/.test(textValue)) return undefined;
  return Number(textValue);
}

function trimmedOrNull(value: string | null | undefined): string | null {
  const trimmed = value?.trim();
  return trimmed ? trimmed : null;
}

function depositLabelFor(withDeposit: boolean, amount: number): string {
  return withDeposit ? `Депозит ${amount} ₸` : `Без депозита (надбавка ${amount} ₸)`;
}

function splitName(fullName: string): { firstName: string; lastName: string } {
  const [firstName = '', ...rest] = fullName.trim().split(/\s+/);
  return { firstName, lastName: rest.join(' ') };
}

/** An address field: none when empty, else the id of an active address; undefined when it names none. */
function addressIdOf(db: Db, value: string | number | null | undefined): number | null | undefined {
  if (value === undefined || value === null || value === '') return null;
  const id = positiveId(value);
  return id !== undefined && isActiveAddress(db, id) ? id : undefined;
}

/** Rolls back the transaction of a guest booking whose account could not be created. */
class AccountRefused extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

export function createBooking(db: Db, timeZone: string, request: BookingRequest, guard?: BookingGuard): BookingOutcome {
  const groupId = positiveId(request.carId);
  if (groupId === undefined || !groupInService(db, groupId)) return { ok: false, status: 404, error: bookingErrors.carNotFound };

  const start = parseLocalDateTime(request.startDate, timeZone);
  const end = parseLocalDateTime(request.endDate, timeZone);
  if (!start || !end || end.getTime() <= start.getTime() || start.getTime() < Date.now() - startGraceMs) {
    return { ok: false, status: 400, error: bookingErrors.invalidDates };
  }
  const tooFar = guard?.limits.horizonRefusal(start, guard.language);
  if (tooFar) return { ok: false, limit: tooFar };

  const pickupAddressId = addressIdOf(db, request.pickupAddressId);
  if (pickupAddressId === undefined) return { ok: false, status: 400, error: 'Address not found' };
  const returnAddressId = addressIdOf(db, request.returnAddressId);
  if (returnAddressId === undefined) return { ok: false, status: 400, error: 'Address not found' };

  const priced = quote(db, groupId, start, end, timeZone);
  if (!priced.ok) {
    if (priced.error === 'NOT_FOUND' || priced.error === 'CAR_UNAVAILABLE') return { ok: false, status: 404, error: bookingErrors.carNotFound };
    if (priced.error === 'INVALID_DATES') return { ok: false, status: 400, error: bookingErrors.invalidDates };
    return { ok: false, status: 400, error: priced.error };
  }
  const withDeposit = request.withDeposit ?? true;
  // Amounts come from this server's quote, never from the request.
  const depositAmount = Math.round(withDeposit ? priced.quote.depositBase : priced.quote.withoutDeposit);
  const rentalPrice = Math.round(priced.quote.totalPrice);
  // The refundable deposit is not a cost; the surcharge for leaving none is.
  const totalPrice = rentalPrice + (withDeposit ? 0 : depositAmount);
  const startAt = toUtcIso(start);
  const endAt = toUtcIso(end);

  try {
    return db
      .transaction((): BookingOutcome => {
        // Counted in the write transaction, so parallel requests cannot pass a limit together.
        const limited = guard?.limits.refusal({ client: guard.client, userId: request.customerId }, guard.language);
        if (limited) return { ok: false, limit: limited };
        const free = freeCarIds(db, groupId, startAt, endAt);
        if (free.length === 0) return { ok: false, status: 409, error: bookingErrors.dateConflict };
        // Self-service needs a remote; cars without one are handed over by staff.
        const carId = free.find((id) => carHasRemote(db, id)) ?? free[0]!;

        let customerId = request.customerId;
        let newAccountId: number | undefined;
        if (customerId === undefined) {
          const email = (request.customerEmail ?? '').trim();
          if (!consumeOtp(db, email, 'REGISTER', request.otpCode ?? '', new Date(), request.client)) return { ok: false, status: 400, error: bookingErrors.invalidOtp };
          const checked = checkAccount(db, {
            email,
            ...splitName(request.customerName ?? ''),
            phone: request.customerPhone,
            iin: request.customerIin,
            isResident: request.isResident ?? true,
            password: null,
          });
          if (!checked.ok) throw new AccountRefused(checked.error);
          customerId = insertAccount(db, checked.account);
          newAccountId = customerId;
        }
        const user = userJson(db, customerId);
        const bookingId = insertBooking(db, {
          userId: customerId,
          groupId,
          carId,
          startAt,
          endAt,
          createdAt: new Date().toISOString(),
          pickupAddressId,
          returnAddressId,
          customerName:
            trimmedOrNull(request.customerName) ?? (user ? trimmedOrNull(`${user.firstName} ${user.lastName}`) : null) ?? 'Клиент',
          customerPhone: trimmedOrNull(request.customerPhone) ?? user?.phone ?? null,
          customerEmail: trimmedOrNull(request.customerEmail) ?? user?.email ?? null,
          customerIin: trimmedOrNull(request.customerIin) ?? user?.iin ?? null,
          isResident: request.isResident ?? user?.isResident ?? true,
          comment: trimmedOrNull(request.comment),
          withDeposit,
          depositAmount,
          depositLabel: depositLabelFor(withDeposit, depositAmount),
          rentalPrice,
          totalPrice,
        });
        guard?.limits.record({ client: guard.client, userId: customerId });
        return { ok: true, bookingId, newAccountId };
      })
      .immediate();
  } catch (error) {
    if (error instanceof AccountRefused) return { ok: false, status: accountErrorStatus(error.code), error: error.code };
    throw error;
  }
}
