import type { FastifyInstance } from 'fastify';
import type { DevOutbox } from '../domain/mailer.ts';
import { isLoopback } from '../network.ts';
import { notFound } from './caller.ts';

/**
 * Development only (DEV_OUTBOX=1): the codes that would have been mailed. Served to this machine only:
 * anyone else reading it could sign in as any customer.
 */
export async function devRoutes(app: FastifyInstance, options: { outbox: DevOutbox }): Promise<void> {
  app.get<{ Querystring: { email: string } }>(
    '/dev/outbox',
    {
      // The socket's own address: no forwarding header can make a remote client look local.
      onRequest: async (request, reply) => {
        if (!isLoopback(request.socket.remoteAddress)) return reply.status(404).send(notFound);
      },
      schema: {
        querystring: { type: 'object', properties: { email: { type: 'string', minLength: 1, maxLength: 254 } }, required: ['email'] },
      },
    },
    async (request) => ({ messages: options.outbox.messagesFor(request.query.email) }),
  );
}
