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
    const { streamBufferBytes, streamsPerCustomer } = app.settings.limits;
    const write = (text: string) => {
      if (response.writableEnded || response.destroyed) return;
      response.write(text);
      // A client that stopped reading would have every later event kept in memory: drop it instead.
      // The app reconnects and reloads the bookings, so nothing is lost.
      if (response.writableLength > streamBufferBytes) {
        response.destroy();
        close();
      }
    };

    let closed = false;
    const close = () => {
      if (closed) return;
      closed = true;
      clearInterval(heartbeat);
      clearInterval(sessionCheck);
      unsubscribe();
      if (!response.writableEnded && !response.destroyed) response.end();
    };
    // Beyond the cap the customer's oldest stream is closed (a tab left open, a lost connection).
    const unsubscribe = app.bookingEvents.subscribe(
      userId,
      { onEvent: (event) => write(eventLines(event)), onClose: close },
      streamsPerCustomer,
    );
    const heartbeat = setInterval(() => write(': keep-alive\n\n'), heartbeatMs);
    const sessionCheck = setInterval(() => {
      if (userIdForAuthorization(app.db, authorization) !== userId) close();
    }, sessionCheckMs);
    request.raw.on('close', close);
    response.on('close', close);
    response.on('error', close);
    write(': connected\n\n');
    return reply;
  });
}
