import type { FastifyInstance, FastifyReply } from 'fastify';
import { accountErrorStatus, checkAccount, insertAccount, userJson } from '../domain/accounts.ts';
import { freeCarIds } from '../domain/availability.ts';
import { customerEmailError } from '../domain/booking_contact.ts';
import { consumeOtp } from '../domain/otp.ts';
import { quote } from '../domain/pricing.ts';
import { sessionAnswer, userIdForAuthorization } from '../domain/sessions.ts';
import { parseLocalDateTime, toUtcIso } from '../domain/time.ts';
import { clientKey } from '../network.ts';
import { unauthorized } from './caller.ts';
import { useStrictBodies } from './validation.ts';

const text = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;
// The app sends ids as text; a number is accepted too.
const idField = { anyOf: [{ type: 'string', maxLength: 32 }, { type: 'integer' }, { type: 'null' }] } as const;

const sendOrderSchema = {
  type: 'object',
  properties: {
    carId: idField,
    customerName: text(200),
    customerPhone: text(32),
    startDate: text(32),
    endDate: text(32),
    pickupAddressId: idField,
    returnAddressId: idField,
    comment: text(1000),
    customerEmail: text(254),
    customerIin: text(32),
    isResident: { type: ['boolean', 'null'] },
    otpCode: text(16),
    withDeposit: { type: ['boolean', 'null'] },
    depositAmount: { type: ['number', 'null'] },
    depositLabel: text(200),
  },
} as const;

interface SendOrderBody {
  carId?: string | number | null;
  customerName?: string | null;
  customerPhone?: string | null;
  startDate?: string | null;
  endDate?: string | null;
  pickupAddressId?: string | number | null;
  returnAddressId?: string | number | null;
  comment?: string | null;
  customerEmail?: string | null;
  customerIin?: string | null;
  isResident?: boolean | null;
  otpCode?: string | null;
  withDeposit?: boolean | null;
  depositAmount?: number | null;
  depositLabel?: string | null;
}

/** The error texts the app tells apart. */
export const bookingErrors = {
  dateConflict: 'DATE_CONFLICT',
  invalidOtp: 'INVALID_OTP',
  carNotFound: 'Car not found',
  invalidDates: 'Invalid dates',
  missingFields: 'Missing required fields',
} as const;

/** A start this far in the past still counts as "now" (the clock of the phone, the time to fill the form). */
const startGraceMs = 30 * 60 * 1000;

function positiveId(value: string | number | null | undefined): number | undefined {
  const textValue = typeof value === 'number' ? String(value) : value?.trim();
  if (!textValue || !/^[1-9]\d{0,15}$/.test(textValue)) return undefined;
  return Number(textValue);
}

function blank(value: string | null | undefined): boolean {
  return value === undefined || value === null || value.trim() === '';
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

/** Rolls back the transaction of a guest booking whose account could not be created. */
class AccountRefused extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

/**
 * POST /api/bookings: a signed-in customer, or a guest registering with an e-mail code,
 * whose answer then also carries a session for the new account.
 */
export async function bookingRoutes(app: FastifyInstance): Promise<void> {
  useStrictBodies(app);
  const db = app.db;
  const zone = app.settings.serviceTimeZone;

  app.post<{ Body: SendOrderBody }>('/api/bookings', { schema: { body: sendOrderSchema } }, async (request, reply) => {
    const body = request.body ?? {};
    const fail = (status: number, error: string): FastifyReply => reply.status(status).send({ error });

    const authorization = request.headers.authorization;
    let userId: number | undefined;
    if (authorization !== undefined) {
      userId = userIdForAuthorization(db, authorization);
      if (userId === undefined) return fail(401, unauthorized.error);
    }
    const guest = userId === undefined;
    if (guest && blank(body.otpCode)) return fail(401, unauthorized.error);

    if (body.carId === undefined || body.carId === null || blank(body.startDate) || blank(body.endDate)) {
      return fail(400, bookingErrors.missingFields);
    }
    if (guest && (blank(body.customerEmail) || blank(body.customerName) || blank(body.customerPhone))) {
      return fail(400, bookingErrors.missingFields);
    }
    const emailError = customerEmailError(body.customerEmail);
    if (emailError) return fail(400, emailError);

    const groupId = positiveId(body.carId);
    const group =
      groupId === undefined
        ? undefined
        : db.prepare<[number], { id: number }>('SELECT id FROM car_groups WHERE id = ? AND in_service = 1').get(groupId);
    if (!group) return fail(404, bookingErrors.carNotFound);

    const start = parseLocalDateTime(body.startDate ?? '', zone);
    const end = parseLocalDateTime(body.endDate ?? '', zone);
    if (!start || !end || end.getTime() <= start.getTime() || start.getTime() < Date.now() - startGraceMs) {
      return fail(400, bookingErrors.invalidDates);
    }

    const addressIds: (number | null)[] = [];
    for (const value of [body.pickupAddressId, body.returnAddressId]) {
      if (value === undefined || value === null || value === '') {
        addressIds.push(null);
        continue;
      }
      const id = positiveId(value);
      const known = id !== undefined && db.prepare('SELECT 1 FROM addresses WHERE id = ? AND active = 1').get(id);
      if (!known) return fail(400, 'Address not found');
      addressIds.push(id ?? null);
    }

    const priced = quote(db, group.id, start, end, zone);
    if (!priced.ok) {
      if (priced.error === 'NOT_FOUND' || priced.error === 'CAR_UNAVAILABLE') return fail(404, bookingErrors.carNotFound);
      if (priced.error === 'INVALID_DATES') return fail(400, bookingErrors.invalidDates);
      return fail(400, priced.error);
    }
    const withDeposit = body.withDeposit ?? true;
    // Amounts come from this server's quote, never from the request.
    const depositAmount = Math.round(withDeposit ? priced.quote.depositBase : priced.quote.withoutDeposit);
    const rentalPrice = Math.round(priced.quote.totalPrice);
    // The refundable deposit is not a cost; the surcharge for leaving none is.
    const totalPrice = rentalPrice + (withDeposit ? 0 : depositAmount);

    const startIso = toUtcIso(start);
    const endIso = toUtcIso(end);
    let created: { ok: true; bookingId: number; newAccountId?: number } | { ok: false; status: number; error: string };
    try {
      created = db
        .transaction((): typeof created => {
          const free = freeCarIds(db, group.id, startIso, endIso);
          if (free.length === 0) return { ok: false, status: 409, error: bookingErrors.dateConflict };
          // Self-service needs a remote; cars without one are handed over by staff.
          const withRemote = free.find((carId) => db.prepare('SELECT 1 FROM cars WHERE id = ? AND has_remote = 1').get(carId));
          const carId = withRemote ?? free[0]!;

          let customerId = userId;
          let newAccountId: number | undefined;
          if (customerId === undefined) {
            const email = body.customerEmail!.trim();
            if (!consumeOtp(db, email, 'REGISTER', body.otpCode!, new Date(), clientKey(request.ip))) return { ok: false, status: 400, error: bookingErrors.invalidOtp };
            const checked = checkAccount(db, {
              email,
              ...splitName(body.customerName!),
              phone: body.customerPhone,
              iin: body.customerIin,
              isResident: body.isResident ?? true,
              password: null,
            });
            if (!checked.ok) throw new AccountRefused(checked.error);
            customerId = insertAccount(db, checked.account);
            newAccountId = customerId;
          }
          const user = userJson(db, customerId);
          const customerName =
            trimmedOrNull(body.customerName) ?? (user ? trimmedOrNull(`${user.firstName} ${user.lastName}`) : null) ?? 'Клиент';
          const now = new Date().toISOString();
          const inserted = db
            .prepare(
              `INSERT INTO bookings (user_id, group_id, car_id, status, start_at, end_at, created_at, updated_at,
                 pickup_address_id, return_address_id, customer_name, customer_phone, customer_email, customer_iin,
                 is_resident, comment, with_deposit, deposit_amount, deposit_label, rental_price, total_price)
               VALUES (?, ?, ?, 'PENDING', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            )
            .run(
              customerId,
              group.id,
              carId,
              startIso,
              endIso,
              now,
              now,
              addressIds[0] ?? null,
              addressIds[1] ?? null,
              customerName,
              trimmedOrNull(body.customerPhone) ?? user?.phone ?? null,
              trimmedOrNull(body.customerEmail) ?? user?.email ?? null,
              trimmedOrNull(body.customerIin) ?? user?.iin ?? null,
              (body.isResident ?? user?.isResident ?? true) ? 1 : 0,
              trimmedOrNull(body.comment),
              withDeposit ? 1 : 0,
              depositAmount,
              depositLabelFor(withDeposit, depositAmount),
              rentalPrice,
              totalPrice,
            );
          const bookingId = Number(inserted.lastInsertRowid);
          // The staff system's request number, shown to the customer and matched against events.
          db.prepare('UPDATE bookings SET request_id = ? WHERE id = ?').run(100000 + bookingId, bookingId);
          return { ok: true, bookingId, newAccountId };
        })
        .immediate();
    } catch (error) {
      if (error instanceof AccountRefused) return fail(accountErrorStatus(error.code), error.code);
      throw error;
    }
    if (!created.ok) return fail(created.status, created.error);
    // The code proved the e-mail, so the new account is signed in like after a sign-in.
    if (created.newAccountId !== undefined) {
      return reply.status(201).send({ success: true, bookingId: created.bookingId, session: sessionAnswer(db, created.newAccountId) });
    }
    return reply.status(201).send({ success: true, bookingId: created.bookingId });
  });
}
