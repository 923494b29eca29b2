import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bookingById, parseBookingId, staffBookingJson, type BookingRow } from '../domain/booking_records.ts';
import {
  applyBookingAction,
  bookingStatuses,
  changeBookingStatus,
  isBookingStatus,
  type BookingAction,
  type ChangeResult,
} from '../domain/booking_state.ts';
import type { Db } from '../db/database.ts';
import { recordFinalPrice } from '../domain/final_price.ts';
import { isStaffAuthorization } from '../domain/staff_token.ts';
import { notFound, recordContext, unauthorized } from './caller.ts';
import { useStrictBodies } from './validation.ts';

function changeAnswer(app: FastifyInstance, request: FastifyRequest, reply: FastifyReply, result: ChangeResult, what: string) {
  if (!result.ok && result.error === 'NOT_FOUND') return reply.status(404).send(notFound);
  if (!result.ok) return reply.status(409).send({ error: `Cannot ${what} a booking in status ${result.status}` });
  const booking = bookingById(app.db, result.bookingId);
  return { ok: true, prevStatus: result.prevStatus, booking: booking ? staffBookingJson(app.db, booking, recordContext(app)) : null };
}

function bookingOf(app: FastifyInstance, idText: string): BookingRow | undefined {
  const id = parseBookingId(idText);
  return id === undefined ? undefined : bookingById(app.db, id);
}

/** What only staff do, behind the staff token: list, confirm, accept returns, cancel, set a status, add documents. */
export async function staffRoutes(app: FastifyInstance, options: { token: string | undefined }): Promise<void> {
  useStrictBodies(app);
  const db = app.db;
  const context = { db, events: app.bookingEvents };

  app.addHook('onRequest', async (request, reply) => {
    if (!options.token) return reply.status(503).send({ error: 'The staff API is off: set STAFF_TOKEN' });
    if (!isStaffAuthorization(request.headers.authorization, options.token)) return reply.status(401).send(unauthorized);
    return undefined;
  });

  app.get<{ Querystring: { status?: string } }>(
    '/staff/bookings',
    { schema: { querystring: { type: 'object', properties: { status: { type: 'string', enum: [...bookingStatuses] } } } } },
    async (request) => {
      const status = request.query.status;
      const rows = status
        ? db.prepare<[string], BookingRow>('SELECT * FROM bookings WHERE status = ? ORDER BY id DESC').all(status)
        : db.prepare<[], BookingRow>('SELECT * FROM bookings ORDER BY id DESC').all();
      const records = recordContext(app);
      return { bookings: rows.map((row) => staffBookingJson(db, row, records)) };
    },
  );

  const actionRoute = (suffix: string, action: BookingAction, what: string) =>
    app.post<{ Params: { id: string }; Body: { reason?: string | null } | undefined }>(
      `/staff/bookings/:id/${suffix}`,
      { schema: { body: { type: ['object', 'null'], properties: { reason: { type: ['string', 'null'], maxLength: 1000 } } } } },
      async (request, reply) => {
        const booking = bookingOf(app, request.params.id);
        if (!booking) return reply.status(404).send(notFound);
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

  app.post<{ Params: { id: string }; Body: { status: string } }>(
    '/staff/bookings/:id/status',
    {
      schema: {
        body: { type: 'object', properties: { status: { type: 'string', enum: [...bookingStatuses] } }, required: ['status'] },
      },
    },
    async (request, reply) => {
      const booking = bookingOf(app, request.params.id);
      if (!booking) return reply.status(404).send(notFound);
      const status = request.body.status;
      if (!isBookingStatus(status)) return reply.status(400).send({ error: `"status" must be one of ${bookingStatuses.join(', ')}` });
      return changeAnswer(app, request, reply, changeBookingStatus(context, booking.id, { to: status }), 'change');
    },
  );

  app.post<{ Params: { id: string }; Body: { name: string } }>(
    '/staff/bookings/:id/documents',
    {
      schema: {
        body: { type: 'object', properties: { name: { type: 'string', minLength: 1, maxLength: 200 } }, required: ['name'] },
      },
    },
    async (request, reply) => {
      const booking = bookingOf(app, request.params.id);
      if (!booking) return reply.status(404).send(notFound);
      const name = request.body.name.trim();
      if (name === '') return reply.status(400).send({ error: '"name" must not be blank' });
      const token = crypto.randomBytes(16).toString('hex');
      db.prepare('INSERT INTO booking_documents (booking_id, name, token, created_at) VALUES (?, ?, ?, ?)').run(
        booking.id,
        name,
        token,
        new Date().toISOString(),
      );
      const updated = bookingById(db, booking.id);
      return reply.status(201).send({ ok: true, booking: updated ? staffBookingJson(db, updated, recordContext(app)) : null });
    },
  );
}
