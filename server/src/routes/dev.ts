import type { FastifyInstance } from 'fastify';
import type { DevOutbox } from '../domain/mailer.ts';

/** Development only (DEV_OUTBOX=1): the codes that would have been mailed. */
export async function devRoutes(app: FastifyInstance, options: { outbox: DevOutbox }): Promise<void> {
  app.get<{ Querystring: { email: string } }>(
    '/dev/outbox',
    {
      schema: {
        querystring: { type: 'object', properties: { email: { type: 'string', minLength: 1, maxLength: 254 } }, required: ['email'] },
      },
    },
    async (request) => ({ messages: options.outbox.messagesFor(request.query.email) }),
  );
}
