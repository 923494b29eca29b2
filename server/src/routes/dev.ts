import type { FastifyInstance } from 'fastify';
import type { DevOutbox } from '../domain/mailer.ts';
import { isLoopback } from '../network.ts';
import { notFound } from './caller.ts';
import type { FromSchema } from './validation.ts';

const outboxQuery = { type: 'object', properties: { email: { type: 'string', minLength: 1, maxLength: 254 } }, required: ['email'] } as const;

/**
 * Development only (DEV_OUTBOX=1): the codes that would have been mailed. Served to this machine only:
 * anyone else reading it could sign in as any customer.
 */
export async function devRoutes(app: FastifyInstance, options: { outbox: DevOutbox }): Promise<void> {
  app.get<{ Querystring: FromSchema<typeof outboxQuery> }>(
    '/dev/outbox',
    {
      // The socket's own address: no forwarding header can make a remote client look local.
      onRequest: async (request, reply) => {
        if (!isLoopback(request.socket.remoteAddress)) return reply.status(404).send(notFound);
      },
      schema: { querystring: outboxQuery },
    },
    async (request) => ({ messages: options.outbox.messagesFor(request.query.email) }),
  );
}
