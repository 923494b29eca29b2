/*
 * Gives staff their HTTP routes for bookings: listing them, moving them to another status and
 * adding documents. One hook checks the staff token ahead of the handlers. A handler that works on
 * a single booking first resolves the id from the path, then hands the change to the domain
 * functions. Status changes share one function that turns their result into an answer, while
 * adding a document builds its own answer and tells the customer's open streams.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bookingById, bookingsWithStatus, parseBookingId, staffBookingJson, staffBookingsJson, type BookingRow } from '../domain/booking_records.ts';
import { insertBookingDocument } from '../domain/document_records.ts';
import {
  applyBookingAction,
  bookingStatuses,
  changeBookingStatus,
  type BookingAction,
  type ChangeResult,
} from '../domain/booking_state.ts';
import type { Db } from '../db/database.ts';
import { recordFinalPrice } from '../domain/final_price.ts';
import { isStaffAuthorization } from '../domain/staff_token.ts';
import { notFound, recordContext, unauthorized } from './caller.ts';
import type { FromSchema } from './validation.ts';

/**
 * The status is optional: without it the list is asked for with undefined. A value outside
 * bookingStatuses fails validation before the handler runs.
 */
const listQuery = { type: 'object', properties: { status: { type: 'string', enum: bookingStatuses } } } as const;
/**
 * Null is accepted because an action may be posted without a body, which Fastify validates as
 * null.
 */
const actionBody = { type: ['object', 'null'], properties: { reason: { type: ['string', 'null'], maxLength: 1000 } } } as const;
const statusBody = { type: 'object', properties: { status: { type: 'string', enum: bookingStatuses } }, required: ['status'] } as const;
const documentBody = {
  type: 'object',
  properties: { name: { type: 'string', minLength: 1, maxLength: 200 } },
  required: ['name'],
} as const;

/**
 * A missing booking gives 404 and any other refusal 409 with the status that stood in the way. The
 * "what" text completes that sentence, so 'accept the return of' yields "Cannot accept the return
 * of a booking in status ...".
 */
function changeAnswer(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply, result: ChangeResult, what: string) {
  if (!result.ok && result.error === 'NOT_FOUND') return reply.status(404).send(notFound);
  if (!result.ok) return reply.status(409).send({ error: `Cannot ${what} a booking in status ${result.status}` });
  // Read again after the change, so that the answer carries the stored row and not the one loaded
  // before it.
  const booking = bookingById(app.db, result.bookingId);
  return { ok: true, prevStatus: result.prevStatus, booking: booking ? staffBookingJson(app.db, booking, recordContext(app)) : null };
}

/**
 * An id that does not parse and an id with no booking both give undefined, so callers answer 404
 * to either.
 */
function bookingOf(app: FastifyInstance, idText: string): BookingRow | undefined {
  const id = parseBookingId(idText);
  return id === undefined ? undefined : bookingById(app.db, id);
}

/** What only staff do, behind the staff token: list, confirm, accept returns, cancel, set a status, add documents. */
export async function staffRoutes(app: FastifyInstance, options: { token: string | undefined }): Promise<void> {
  const db = app.db;
  const context = { db, events: app.bookingEvents };

  // onRequest runs before the body is parsed and validated, so a caller without the token gets 401
  // and never a schema error. With no token configured every request is answered 503.
  app.addHook('onRequest', async (request, reply) => {
    if (!options.token) return reply.status(503).send({ error: 'The staff API is off: set STAFF_TOKEN' });
    if (!isStaffAuthorization(request.headers.authorization, options.token)) return reply.status(401).send(unauthorized);
    return undefined;
  });

  app.get<{ Querystring: FromSchema<typeof listQuery> }>(
    '/staff/bookings',
    { schema: { querystring: listQuery } },
    async (request) => {
      const records = recordContext(app);
      return { bookings: staffBookingsJson(db, bookingsWithStatus(db, request.query.status), records) };
    },
  );

  // Registers one POST route per action: the suffix ends the path, the action drives the state
  // change, and "what" is used only in the refusal text.
  const actionRoute = (suffix: string, action: BookingAction, what: string) =>
    app.post<{ Params: { id: string }; Body: FromSchema<typeof actionBody> | undefined }>(
      `/staff/bookings/:id/${suffix}`,
      { schema: { body: actionBody } },
      async (request, reply) => {
        const booking = bookingOf(app, request.params.id);
        if (!booking) return reply.status(404).send(notFound);
        // Only two actions carry extra data. A cancel reason is trimmed, and a blank or absent one
        // is stored as null: " no car " becomes "no car", "  " becomes null. An accepted return
        // passes a callback that records the final price through the database handle it is given.
        const extra =
          action === 'staffCancel'
            ? { cancellationReason: request.body?.reason?.trim() || null }
            : action === 'acceptReturn'
              ? { record: (tx: Db) => recordFinalPrice(tx, booking.id, app.settings.serviceTimeZone) }
              : {};
        return changeAnswer(app, request, reply, applyBookingAction(context, booking.id, action, extra), what);
      },
    );
  actionRoute('confirm', 'confirm', 'confirm');
  actionRoute('accept-return', 'acceptReturn', 'accept the return of');
  actionRoute('cancel', 'staffCancel', 'cancel');

  app.post<{ Params: { id: string }; Body: FromSchema<typeof statusBody> }>(
    '/staff/bookings/:id/status',
    { schema: { body: statusBody } },
    async (request, reply) => {
      const booking = bookingOf(app, request.params.id);
      if (!booking) return reply.status(404).send(notFound);
      // Only the target status is passed: unlike the action routes above, this one sends no
      // cancellation reason and no final price callback.
      return changeAnswer(app, request, reply, changeBookingStatus(context, booking.id, { to: request.body.status }), 'change');
    },
  );

  app.post<{ Params: { id: string }; Body: FromSchema<typeof documentBody> }>(
    '/staff/bookings/:id/documents',
    { schema: { body: documentBody } },
    async (request, reply) => {
      const booking = bookingOf(app, request.params.id);
      if (!booking) return reply.status(404).send(notFound);
      // The schema's minLength counts spaces, so "   " passes it and is caught only after
      // trimming.
      const name = request.body.name.trim();
      if (name === '') return reply.status(400).send({ error: '"name" must not be blank' });
      insertBookingDocument(db, booking.id, name, new Date());
      const updated = bookingById(db, booking.id);
      // The customer's open app shows the new document at once.
      if (booking.user_id !== null) {
        // Counted after the insert, so the event carries the booking's total including the new
        // document. A booking without a user has nobody to notify and skips this.
        const count = db.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM booking_documents WHERE booking_id = ?').get(booking.id)?.n ?? 0;
        app.bookingEvents.publishDocuments(booking.user_id, { bookingId: String(booking.id), requestId: booking.request_id, documents: count });
      }
      return reply.status(201).send({ ok: true, booking: updated ? staffBookingJson(db, updated, recordContext(app)) : null });
    },
  );
}
