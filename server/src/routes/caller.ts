import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RecordContext } from '../domain/booking_records.ts';
import { userIdForAuthorization } from '../domain/sessions.ts';
import { publicOrigin } from '../public_origin.ts';

/** The signed-in customer of a request, or undefined. */
export function callerId(app: FastifyInstance, request: FastifyRequest): number | undefined {
  return userIdForAuthorization(app.db, request.headers.authorization);
}

export function recordContext(app: FastifyInstance): RecordContext {
  return { timeZone: app.settings.serviceTimeZone, origin: publicOrigin(app), pickupOpensMin: app.settings.rules.pickupOpensMin };
}

export const unauthorized = { error: 'Unauthorized' } as const;
export const notFound = { error: 'Not found' } as const;
