// Time-outs for slow or stalled requests and the cap on open connections: a client that opens
// requests and never finishes them must not hold sockets and files for ever.
import type { ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Limits } from './limits.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /**
     * "idle": the body may take as long as it needs while bytes keep arriving (photo uploads over a slow
     * uplink). Otherwise the whole request must arrive within the body time-out.
     */
    bodyTimeout?: 'idle';
  }
}

const timedOutAnswer = Buffer.from('{"error":"Request timed out"}');
const timedOutResponse = Buffer.concat([
  Buffer.from(`HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: ${timedOutAnswer.length}\r\n\r\n`),
  timedOutAnswer,
]);

/** The Node server options of the header time-out, checked often enough for short settings. */
export function timeoutServerOptions(limits: Pick<Limits, 'headersTimeoutS'>): { http: ServerOptions } {
  const headersTimeout = Math.round(limits.headersTimeoutS * 1000);
  return { http: { headersTimeout, connectionsCheckingInterval: Math.max(100, Math.min(1000, Math.round(headersTimeout / 2))) } };
}

/** Answers 408 when nothing was sent yet, then closes the connection. */
function dropRequest(socket: Socket, answered: boolean): void {
  if (!answered && socket.writable) socket.write(timedOutResponse);
  socket.destroy();
}

export function hasBody(headers: Record<string, string | string[] | undefined>): boolean {
  const length = headers['content-length'];
  return headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
}

export function installRequestTimeouts(app: FastifyInstance, limits: Limits): void {
  app.server.maxConnections = limits.maxConnections;
  const bodyMs = Math.round(limits.bodyTimeoutS * 1000);
  const idleMs = Math.round(limits.uploadIdleTimeoutS * 1000);

  app.addHook('onRequest', (request, reply, done) => {
    const raw = request.raw;
    const socket = raw.socket;
    // Injected requests (tests) have no real socket to time out.
    if (raw.complete || !hasBody(raw.headers) || typeof socket?.setTimeout !== 'function') return done();
    if (request.routeOptions.config.bodyTimeout === 'idle') {
      // The socket's inactivity timer restarts with every chunk that arrives.
      const onIdle = () => dropRequest(socket, reply.raw.headersSent);
      raw.setTimeout(idleMs, onIdle);
      raw.once('end', () => {
        socket.setTimeout(0);
        raw.off('timeout', onIdle);
      });
    } else {
      // Kept past an early answer: a body left unread must still arrive in time, or the socket stays taken.
      const timer = setTimeout(() => {
        if (!raw.complete && !socket.destroyed) dropRequest(socket, reply.raw.headersSent);
      }, bodyMs);
      timer.unref();
      const stop = () => clearTimeout(timer);
      raw.once('end', stop);
      raw.once('close', stop);
    }
    done();
  });
}
