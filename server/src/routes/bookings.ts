/*
 * Registers the endpoint that turns a posted order into a booking. The handler first settles from
 * the authorization header who is asking, then checks the fields that kind of caller must fill,
 * and only then passes the order with a limits guard to createBooking. The result of that call
 * becomes a 201, a refusal by the limits or a plain error. The limits object is made once at
 * registration and shared by all requests to the route.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { customerEmailError } from '../domain/booking_contact.ts';
import { bookingErrors, createBooking } from '../domain/booking_creation.ts';
import { BookingLimits, type LimitRefusal } from '../domain/booking_limits.ts';
import { customerLanguage } from '../domain/customer_texts.ts';
import { clientKey } from '../network.ts';
import { sessionAnswer, userIdForAuthorization } from '../domain/sessions.ts';
import { bookingIdempotency } from './booking_idempotency.ts';
import { unauthorized } from './caller.ts';
import type { FromSchema } from './validation.ts';

/**
 * Null passes as well as a missing field, and so does a blank string; whether a value is really
 * there is decided by filled in the handler.
 */
const text = (maxLength: number) => ({ type: ['string', 'null'], maxLength }) as const;
// The app sends ids as text; a number is accepted too.
const idField = { anyOf: [{ type: 'string', maxLength: 32 }, { type: 'integer' }, { type: 'null' }] } as const;

/**
 * Nothing is listed as required, so an incomplete order reaches the handler and gets its
 * missingFields or 401 answer rather than a schema error.
 */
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


/**
 * As a type guard it narrows the value to string, which the createBooking call relies on for the
 * dates. Spaces alone count as empty.
 */
function filled(value: string | null | undefined): value is string {
  return value !== undefined && value !== null && value.trim() !== '';
}

/**
 * POST /api/bookings: a signed-in customer, or a guest registering with an e-mail code,
 * whose answer then also carries a session for the new account.
 */
export async function bookingRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db;
  const limits = new BookingLimits(db, app.settings.rules);

  app.post<{ Body: FromSchema<typeof sendOrderSchema> | undefined }>(
    '/api/bookings',
    { schema: { body: sendOrderSchema }, config: { idempotency: bookingIdempotency } },
    async (request, reply) => {
      // A request without a body becomes an empty order, so the checks below refuse it instead of
      // failing on undefined.
      const body = request.body ?? {};
      const fail = (status: number, error: string): FastifyReply => reply.status(status).send({ error });
      const refuse = (refusal: LimitRefusal): FastifyReply => {
        if (refusal.retryAfterSeconds !== undefined) void reply.header('retry-after', String(refusal.retryAfterSeconds));
        return reply.status(refusal.status).send(refusal.body);
      };

      const authorization = request.headers.authorization;
      let customerId: number | undefined;
      if (authorization !== undefined) {
        // A header that resolves to no user ends in 401. It must not fall through to the guest
        // path, which would register an account for someone who meant to be signed in.
        customerId = userIdForAuthorization(db, authorization);
        if (customerId === undefined) return fail(401, unauthorized.error);
      }
      const guest = customerId === undefined;
      if (guest && !filled(body.otpCode)) return fail(401, unauthorized.error);
      const { carId, startDate, endDate } = body;
      // The carId may be a number, which filled does not take, so it is compared with undefined
      // and null directly.
      if (carId === undefined || carId === null || !filled(startDate) || !filled(endDate)) return fail(400, bookingErrors.missingFields);
      if (guest && (!filled(body.customerEmail) || !filled(body.customerName) || !filled(body.customerPhone))) {
        return fail(400, bookingErrors.missingFields);
      }
      // Runs for signed-in customers too, although the check above demands an e-mail only from
      // guests.
      const emailError = customerEmailError(body.customerEmail);
      if (emailError) return fail(400, emailError);

      const { depositAmount: _amount, depositLabel: _label, ...asked } = body; // amounts come from the server's quote
      const guard = { limits, client: clientKey(request.ip), language: customerLanguage(request.headers['accept-language']) };
      // The named fields come after the spread, so the values checked above win. For a guest
      // customerId stays undefined.
      const created = createBooking(db, app.settings.serviceTimeZone, { ...asked, customerId, carId, startDate, endDate, client: guard.client }, guard);
      if (!created.ok) return 'limit' in created ? refuse(created.limit) : fail(created.status, created.error);
      // The code proved the e-mail, so the new account is signed in like after a sign-in.
      if (created.newAccountId !== undefined) {
        return reply.status(201).send({ success: true, bookingId: created.bookingId, session: sessionAnswer(db, created.newAccountId) });
      }
      return reply.status(201).send({ success: true, bookingId: created.bookingId });
    },
  );
}
