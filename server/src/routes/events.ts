import type { FastifyInstance } from 'fastify';
import type { BookingChangedEvent, BookingDocumentsEvent } from '../domain/event_hub.ts';
import { liveSession } from '../domain/sessions.ts';
import { StreamHeartbeat } from '../domain/stream_heartbeat.ts';
import { unauthorized } from './caller.ts';

/** The usual keep-alive interval of event streams, well below the idle time-outs of common proxies (30–60 s). */
export const heartbeatMs = 15_000;
/** setTimeout's longest delay; a session that ends later is looked at again then. */
const longestTimerMs = 2_147_483_647;

/** Sent before a stream ends because newer streams of the customer took its place. */
export const replacedLines = 'event: stream_replaced\ndata: {}\n\n';

export function eventLines(event: BookingChangedEvent): string {
  return `event: booking_changed\ndata: ${JSON.stringify(event)}\n\n`;
}

export function documentEventLines(event: BookingDocumentsEvent): string {
  return `event: booking_documents\ndata: ${JSON.stringify(event)}\n\n`;
}

/** The customer's live stream of booking status changes. */
export async function eventRoutes(app: FastifyInstance): Promise<void> {
  const heartbeat = new StreamHeartbeat(heartbeatMs);
  app.get('/api/cabinet/bookings/events', (request, reply) => {
    const authorization = request.headers.authorization;
    const session = liveSession(app.db, authorization);
    if (session === undefined) return reply.status(401).send(unauthorized);
    const userId = session.userId;

    // Headers that hooks have set (such as CORS) still apply to the hijacked answer.
    const inherited: Record<string, string | number | string[]> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) inherited[name] = value;
    reply.hijack();
    const response = reply.raw;
    response.writeHead(200, {
      ...inherited,
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      // A stream's end is the connection's end: an ended stream's socket is not kept for reuse.
      connection: 'close',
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
    const close = (reason?: 'replaced') => {
      if (closed) return;
      // Told first, so the client waits to be shown again instead of taking a slot back at once.
      if (reason === 'replaced') write(replacedLines);
      closed = true;
      stopHeartbeat();
      clearTimeout(expiry);
      unwatchSession();
      unsubscribe();
      if (!response.writableEnded && !response.destroyed) response.end();
    };
    // Beyond the cap the customer's oldest stream is closed (a tab left open, a lost connection).
    const unsubscribe = app.bookingEvents.subscribe(
      userId,
      { onEvent: (event) => write(eventLines(event)), onDocuments: (event) => write(documentEventLines(event)), onClose: close },
      streamsPerCustomer,
    );
    const stopHeartbeat = heartbeat.add(() => write(': keep-alive\n\n'));
    // The stream ends with its session: at sign-out (told by the logout) and at its expiry, with no polling.
    const unwatchSession = app.sessionEnds.watch(session.tokenHash, () => close());
    let expiry: NodeJS.Timeout;
    const closeAtExpiry = () => {
      const left = session.expiresAt.getTime() - Date.now();
      if (left <= 0 || liveSession(app.db, authorization)?.userId !== userId) return close();
      expiry = setTimeout(closeAtExpiry, Math.min(left, longestTimerMs));
    };
    expiry = setTimeout(closeAtExpiry, Math.min(Math.max(session.expiresAt.getTime() - Date.now(), 0), longestTimerMs));
    request.raw.on('close', () => close());
    response.on('close', () => close());
    response.on('error', () => close());
    write(': connected\n\n');
    return reply;
  });
}
