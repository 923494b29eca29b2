import type { FastifyInstance } from 'fastify';
import type { BookingChangedEvent } from '../domain/event_hub.ts';
import { userIdForAuthorization } from '../domain/sessions.ts';
import { unauthorized } from './caller.ts';

/** Below the idle time-outs of common proxies. */
export const heartbeatMs = 10_000;
/** How soon a stream notices that its session was revoked (sign-out). */
export const sessionCheckMs = 1_000;

export function eventLines(event: BookingChangedEvent): string {
  return `event: booking_changed\ndata: ${JSON.stringify(event)}\n\n`;
}

/** The customer's live stream of booking status changes. */
export async function eventRoutes(app: FastifyInstance): Promise<void> {
  app.get('/api/cabinet/bookings/events', (request, reply) => {
    const authorization = request.headers.authorization;
    const userId = userIdForAuthorization(app.db, authorization);
    if (userId === undefined) return reply.status(401).send(unauthorized);

    // Headers that hooks have set (such as CORS) still apply to the hijacked answer.
    const inherited: Record<string, string | number | string[]> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) inherited[name] = value;
    reply.hijack();
    const response = reply.raw;
    response.writeHead(200, {
      ...inherited,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    const write = (text: string) => {
      if (!response.writableEnded && !response.destroyed) response.write(text);
    };
    write(': connected\n\n');

    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      clearInterval(heartbeat);
      clearInterval(sessionCheck);
      unsubscribe();
      if (!response.writableEnded) response.end();
    };
    const unsubscribe = app.bookingEvents.subscribe(userId, {
      onEvent: (event) => write(eventLines(event)),
      onClose: close,
    });
    const heartbeat = setInterval(() => write(': keep-alive\n\n'), heartbeatMs);
    const sessionCheck = setInterval(() => {
      if (userIdForAuthorization(app.db, authorization) !== userId) close();
    }, sessionCheckMs);
    request.raw.on('close', close);
    response.on('close', close);
    response.on('error', close);
    return reply;
  });
}
