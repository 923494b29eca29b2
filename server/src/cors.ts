import type { FastifyInstance } from 'fastify';

const allowedHeaders = 'X-Client-Platform, Content-Type, Authorization, Idempotency-Key';
const allowedMethods = 'GET, POST, PATCH, OPTIONS';

/**
 * Lets the packaged app (served from its web view's own origin) call the API.
 * Only the listed origins are answered, for the API and the media images; everything else stays same-origin.
 */
export function installCors(app: FastifyInstance, origins: readonly string[]): void {
  const allowed = new Set(origins);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (!origin || !allowed.has(origin)) return;
    // Images of the app's other-origin build load with CORS so its service worker can cache them.
    if (request.url.startsWith('/media/') && (request.method === 'GET' || request.method === 'HEAD')) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
      return;
    }
    if (!request.url.startsWith('/api/')) return;
    reply.header('Access-Control-Allow-Origin', origin);
    reply.header('Vary', 'Origin');
    if (request.method === 'OPTIONS') {
      reply
        .header('Access-Control-Allow-Methods', allowedMethods)
        .header('Access-Control-Allow-Headers', allowedHeaders)
        .header('Access-Control-Max-Age', '600')
        .status(204)
        .send();
      return reply;
    }
  });
}
