import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { IdempotentRoute } from '../idempotency.ts';
import { sessionAnswer, userIdForAuthorization } from '../domain/sessions.ts';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A booking's keys belong to the signed-in customer, or for a guest to the e-mail it registers. A guest's
 * answer carries a session: the table keeps only whose it was, and a repeat gets a fresh one for that account.
 */
export const bookingIdempotency: IdempotentRoute = {
  scope(app: FastifyInstance, request: FastifyRequest) {
    if (request.headers.authorization !== undefined) {
      const userId = userIdForAuthorization(app.db, request.headers.authorization);
      return userId === undefined ? undefined : `user:${userId}`;
    }
    const email = isRecord(request.body) && typeof request.body.customerEmail === 'string' ? request.body.customerEmail.trim().toLowerCase() : '';
    return email === '' ? undefined : `guest:${email}`;
  },
  keep(answer) {
    if (!isRecord(answer) || !isRecord(answer.session)) return answer;
    const { session, ...rest } = answer;
    const user = session.user;
    return { ...rest, sessionUserId: isRecord(user) ? Number(user.id) : null };
  },
  replay(kept, app) {
    if (!isRecord(kept) || typeof kept.sessionUserId !== 'number' || !Number.isInteger(kept.sessionUserId)) return kept;
    const { sessionUserId, ...rest } = kept;
    return { ...rest, session: sessionAnswer(app.db, sessionUserId) };
  },
};
