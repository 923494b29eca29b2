/*
 * Serves customers the bookings they own and changes their state. Each booking route finds the
 * caller first, then the booking, and leaves the change of status to applyBookingAction, which
 * shares one database and event hub context across the routes. Pick-up and return run through the
 * same handler, set up by two small descriptions. It checks what it can before reading photos, and
 * afterwards either records everything or discards the stored files. Refusals a customer may meet
 * in normal use carry a translated text with a stable code.
 */
import fs from 'node:fs';
import path from 'node:path';
import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  carHasRemote,
  carOutWithAnother,
  insertRemoteCommand,
  insertReportPhotos,
  orderJson,
  ownBooking,
  parseBookingId,
  recordHandOver,
  type BookingRow,
  type HandOverStage,
} from '../domain/booking_records.ts';
import { applyBookingAction, canApply, type BookingAction } from '../domain/booking_state.ts';
import { customerLanguage, customerText, type CustomerTextKey } from '../domain/customer_texts.ts';
import { pickupRefusalText, pickupWindow } from '../domain/pickup_window.ts';
import { formatZoned } from '../domain/time.ts';
import { maxPhotoBytes, receivePhotoReport, storedUploadMediaType, UploadRefused, uploadsDir, type ReceivedReport } from '../domain/uploads.ts';
import { KeptLists } from '../domain/kept_lists.ts';
import { sendKeptJson } from '../encoded_answer.ts';
import { callerId, notFound, recordContext, unauthorized } from './caller.ts';
import type { FromSchema } from './validation.ts';

/** A refusal the customer reads: the text in the request's language, and a code for the app's decisions. */
function refusal(request: FastifyRequest, key: CustomerTextKey, code: string) {
  return { error: customerText(key, customerLanguage(request.headers['accept-language'])), code };
}

/**
 * The schema bounds only types and lengths; that CANCELLED is the one accepted status is checked
 * in the handler, which answers with its own message.
 */
const cancelBody = {
  type: 'object',
  properties: { status: { type: 'string', maxLength: 32 }, reason: { type: ['string', 'null'], maxLength: 1000 } },
} as const;
const remoteBody = { type: 'object', properties: { action: { type: 'string', maxLength: 16 } } } as const;

/** Rolls back a pick-up that found the car taken out by another rental meanwhile. */
class CarStillOut extends Error {}

type Owned = { userId: number; booking: BookingRow };

/** Answers 401 or 404 itself and returns undefined unless the caller owns the booking. */
function ownedBooking(app: FastifyInstance, request: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply): Owned | undefined {
  // The caller is settled before the id is looked at, so a signed-out request gets 401 for any id.
  // A malformed id and a booking not found for this user share one 404.
  const userId = callerId(app, request);
  if (userId === undefined) {
    void reply.status(401).send(unauthorized);
    return undefined;
  }
  const id = parseBookingId(request.params.id);
  const booking = id === undefined ? undefined : ownBooking(app.db, id, userId);
  if (!booking) {
    void reply.status(404).send(notFound);
    return undefined;
  }
  return { userId, booking };
}

/**
 * Everything in which pick-up and return differ: the state action, the stage under which photos
 * and record are stored, the number passed to receivePhotoReport, and the text for a booking in
 * the wrong status.
 */
interface HandOver {
  action: Extract<BookingAction, 'pickup' | 'return'>;
  stage: HandOverStage;
  photoCount: number;
  wrongState: CustomerTextKey;
}

const pickup: HandOver = {
  action: 'pickup',
  stage: 'pickup',
  photoCount: 4,
  wrongState: 'onlyConfirmedPickup',
};

/**
 * Served under the path suffix "close", while the action and the stage are both named return.
 */
const giveBack: HandOver = {
  action: 'return',
  stage: 'return',
  photoCount: 5,
  wrongState: 'onlyActiveReturn',
};

/** The customer's own bookings: list, cancel, pick-up and return with photos, remote lock. */
export async function cabinetRoutes(app: FastifyInstance): Promise<void> {
  // The size limit applies to each file, not to the whole request.
  await app.register(fastifyMultipart, { limits: { fileSize: maxPhotoBytes } });
  const db = app.db;
  const context = { db, events: app.bookingEvents };
  // With catalogCacheMs unset the lists are given an age of 0.
  const keptLists = new KeptLists(db, app.settings.catalogCacheMs ?? 0);

  // A long history makes a large answer, compressed at the quickest levels.
  app.get('/api/cabinet/bookings', { compress: false }, async (request, reply) => {
    const userId = callerId(app, request);
    if (userId === undefined) return reply.status(401).send(unauthorized);
    return sendKeptJson(request, reply, keptLists.answer(userId, recordContext(app, request)));
  });

  app.patch<{ Params: { id: string }; Body: FromSchema<typeof cancelBody> | undefined }>(
    '/api/cabinet/bookings/:id',
    {
      config: { idempotency: {} },
      schema: { body: cancelBody },
    },
    async (request, reply) => {
      const owned = ownedBooking(app, request, reply);
      // The 401 or 404 has already been sent; returning reply tells Fastify that the answer is
      // taken care of.
      if (!owned) return reply;
      if (request.body?.status !== 'CANCELLED') return reply.status(400).send({ error: 'Only "status": "CANCELLED" is accepted' });
      // The reason is trimmed, and a blank one is stored as null, the same as none.
      const reason = request.body?.reason?.trim() || null;
      // Whether the status allows cancelling is left to this call, so there is no separate check
      // that could be outdated by the time of the change.
      const result = applyBookingAction(context, owned.booking.id, 'customerCancel', { cancellationReason: reason });
      if (!result.ok) {
        return result.error === 'NOT_FOUND' ? reply.status(404).send(notFound) : reply.status(409).send({ error: 'Cannot cancel' });
      }
      return { success: true };
    },
  );

  // Builds one hand-over route. The order matters: cheap refusals, then the photos, then the
  // status change with the photo rows and the hand-over record inside its callback. Once the
  // photos are received, each failing path has to discard them.
  const handOverRoute = (suffix: string, step: HandOver) =>
    // Photos over a slow uplink take as long as they take while bytes keep arriving.
    app.post<{ Params: { id: string } }>(`/api/cabinet/bookings/:id/${suffix}`, { config: { bodyTimeout: 'idle', idempotency: {} } }, async (request, reply) => {
      const owned = ownedBooking(app, request, reply);
      if (!owned) return reply;
      const { booking } = owned;
      // Checked before the photos are read, so a refused hand-over stores nothing.
      const wrongState = () => refusal(request, step.wrongState, 'WRONG_STATUS');
      if (!canApply(step.action, booking.status)) return reply.status(409).send(wrongState());
      // Without a remote the customer cannot do the hand-over alone, so the app is told that staff
      // handle it.
      if (!carHasRemote(db, booking.car_id)) {
        return reply.status(409).send(refusal(request, 'staffHandOver', 'STAFF_HAND_OVER'));
      }
      const pickingUp = step.action === 'pickup';
      // Only around the rental's own period, so it cannot take the car from the days of another booking.
      if (pickingUp) {
        // Returns skip this check. A pick-up that is too early also learns opensAt, in the
        // service's time zone; one that is too late gets only the text and PICKUP_CLOSED.
        const window = pickupWindow(booking, app.settings.rules.pickupOpensMin);
        if (!window.open) {
          const language = customerLanguage(request.headers['accept-language']);
          return reply.status(409).send({
            error: pickupRefusalText(window, language, app.settings.serviceTimeZone),
            code: window.reason === 'early' ? 'PICKUP_NOT_OPEN' : 'PICKUP_CLOSED',
            ...(window.reason === 'early' ? { opensAt: formatZoned(window.opensAt, app.settings.serviceTimeZone) } : {}),
          });
        }
      }
      // One car, one customer at a time: a pick-up must not take a car someone else is driving.
      const carStillOut = () => refusal(request, 'carStillOut', 'CAR_STILL_OUT');
      // Spares the customer an upload that would be refused anyway. It is repeated inside the
      // transaction, because another rental may start while the photos arrive.
      if (pickingUp && carOutWithAnother(db, booking)) return reply.status(409).send(carStillOut());
      let report: ReceivedReport;
      try {
        // The upload can take long, so what was checked above may no longer hold after this await;
        // the booking row in hand is the one read before it.
        report = await receivePhotoReport(request, app.settings.dataDir, step.photoCount, app.settings.limits);
      } catch (error) {
        // Refused uploads bring their own status and message; other errors go on to Fastify's
        // error handling.
        if (error instanceof UploadRefused) return reply.status(error.status).send({ error: error.message });
        throw error;
      }
      let result;
      try {
        result = applyBookingAction(context, booking.id, step.action, {
          record: (tx) => {
            // Throwing, rather than returning, is what undoes the status change together with
            // anything written through tx.
            if (pickingUp && carOutWithAnother(tx, booking)) throw new CarStillOut();
            insertReportPhotos(tx, booking.id, step.stage, report);
            recordHandOver(tx, booking.id, step.stage, report.comment ?? null, new Date());
          },
        });
      } catch (error) {
        // A rollback covers the database only, so the files already written have to be removed
        // separately.
        report.discard();
        if (error instanceof CarStillOut) return reply.status(409).send(carStillOut());
        throw error;
      }
      // This refusal comes back as a value instead of an exception, for example when the status
      // changed during the upload, so the files need discarding here too.
      if (!result.ok) {
        report.discard();
        return result.error === 'NOT_FOUND' ? reply.status(404).send(notFound) : reply.status(409).send(wrongState());
      }
      // Read again because the earlier row still holds the status from before the change.
      const updated = ownBooking(db, booking.id, owned.userId);
      return { success: true, booking: updated ? orderJson(db, updated, recordContext(app, request)) : null };
    });
  handOverRoute('pickup', pickup);
  handOverRoute('close', giveBack);

  app.post<{ Params: { id: string }; Body: FromSchema<typeof remoteBody> | undefined }>(
    '/api/cabinet/bookings/:id/remote',
    { config: { idempotency: {} }, schema: { body: remoteBody } },
    async (request, reply) => {
      const owned = ownedBooking(app, request, reply);
      if (!owned) return reply;
      const action = request.body?.action;
      // The schema limits only the length, so other words, or no body at all, are refused here.
      if (action !== 'lock' && action !== 'unlock') return reply.status(400).send({ error: '"action" must be "lock" or "unlock"' });
      const { booking } = owned;
      // A returned car waiting for review stays lockable, until the next customer has picked it up.
      const rented = booking.status === 'ACTIVE' || (booking.status === 'RETURN_PENDING' && !carOutWithAnother(db, booking));
      if (!rented || !carHasRemote(db, booking.car_id)) return reply.status(409).send(refusal(request, 'noActiveBooking', 'NO_ACTIVE_BOOKING'));
      // One instant is used for both the stored command and createdAt, so the two agree.
      const now = new Date();
      insertRemoteCommand(db, booking.id, action, now);
      return { ok: true, createdAt: formatZoned(now, app.settings.serviceTimeZone) };
    },
  );

  // Report photos by their unguessable names; the app shows them as plain images, without a token.
  app.get<{ Params: { name: string } }>('/media/uploads/:name', async (request, reply) => {
    // The name comes from the URL, so it is joined to the uploads directory only once
    // storedUploadMediaType has recognised it; otherwise the answer is 404 without touching the
    // disk.
    const mediaType = storedUploadMediaType(request.params.name);
    const file = mediaType ? path.join(uploadsDir(app.settings.dataDir), request.params.name) : undefined;
    if (!mediaType || !file || !fs.existsSync(file)) return reply.status(404).send(notFound);
    // The max-age is 365 days, and immutable lets a browser reuse the image without asking again,
    // so a stored name must not be given new content. The nosniff header holds the browser to the
    // type sent here.
    return reply
      .header('content-type', mediaType)
      .header('cache-control', 'private, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(fs.createReadStream(file));
  });
}
