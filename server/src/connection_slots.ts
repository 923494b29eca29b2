// Connections are a shared resource: one client address may hold only its share, and an idle kept-alive
// connection is given back after a few seconds.
import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Limits } from './limits.ts';
import { clientKey } from './network.ts';

export function installConnectionSlots(app: FastifyInstance, limits: Pick<Limits, 'maxConnectionsPerClient' | 'keepAliveTimeoutS'>): void {
  const server = app.server;
  server.keepAliveTimeout = Math.round(limits.keepAliveTimeoutS * 1000);
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const key = clientKey(socket.remoteAddress ?? '');
    const count = (open.get(key) ?? 0) + 1;
    if (count > limits.maxConnectionsPerClient) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
