// An answer given before the request's body has arrived (401, 409, 413…) closes the connection instead of
// waiting for the rest. Closing at once while the client still sends makes its system reset the
// connection, and the client may lose the answer ("no connection" instead of the reason): so the rest of
// the body is read and dropped, up to a bound in bytes and time, before the connection closes.
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Limits } from './limits.ts';
import { hasBody } from './request_timeouts.ts';

type ClosingSocket = Socket & { destroySoon?: () => void };

function drainThenClose(request: IncomingMessage, socket: ClosingSocket, maxBytes: number, maxMs: number): void {
  // Node closes a "Connection: close" answer's socket with destroySoon once the answer is written. The
  // close waits for the body's end instead: a client that sees the connection end while it still sends
  // (Node's does) fails its request before it has read the answer.
  const closeSoon = socket.destroySoon?.bind(socket);
  socket.destroySoon = () => {
    let read = 0;
    const timer = setTimeout(() => socket.destroy(), maxMs);
    timer.unref();
    const close = () => {
      clearTimeout(timer);
      if (closeSoon) closeSoon();
      else socket.end();
    };
    if (request.complete) return close();
    request.on('data', (chunk: Buffer) => {
      read += chunk.length;
      if (read > maxBytes) socket.destroy();
    });
    request.once('end', close);
    socket.once('close', () => clearTimeout(timer));
    request.resume();
  };
}

export function installEarlyAnswers(app: FastifyInstance, limits: Pick<Limits, 'refusedBodyDrainMb' | 'refusedBodyDrainS'>): void {
  const maxBytes = limits.refusedBodyDrainMb * 1024 * 1024;
  const maxMs = Math.round(limits.refusedBodyDrainS * 1000);
  app.addHook('onSend', (request, reply, payload, done) => {
    const raw = request.raw;
    const socket = raw.socket as ClosingSocket | undefined;
    // Injected requests (tests) have no real socket.
    if (raw.complete || !hasBody(raw.headers) || typeof socket?.setTimeout !== 'function') return done(null, payload);
    void reply.header('connection', 'close');
    // A body declared larger than the bound is not worth reading: the connection closes right away.
    if (Number(raw.headers['content-length'] ?? 0) <= maxBytes) drainThenClose(raw, socket, maxBytes, maxMs);
    done(null, payload);
  });
}
