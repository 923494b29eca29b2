import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { RecordContext } from '../domain/booking_records.ts';
import { customerLanguage } from '../domain/customer_texts.ts';
import { userIdForAuthorization } from '../domain/sessions.ts';
import { publicOrigin } from '../public_origin.ts';

/** The signed-in customer of a request, or undefined. */
export function callerId(app: FastifyInstance, request: FastifyRequest): number | undefined {
  return userIdForAuthorization(app.db, request.headers.authorization);
}

/** How records are written for a request: its language, or Russian (staff tools). */
export function recordContext(app: FastifyInstance, request?: FastifyRequest): RecordContext {
  return {
    timeZone: app.settings.serviceTimeZone,
    origin: publicOrigin(app),
    pickupOpensMin: app.settings.rules.pickupOpensMin,
    language: customerLanguage(request?.headers['accept-language']),
  };
}

export const unauthorized = { error: 'Unauthorized' } as const;
export const notFound = { error: 'Not found' } as const;
