import type { FastifyInstance } from 'fastify';
import { urlHost } from './network.ts';

/**
 * The origin absolute links in answers are built from: PUBLIC_URL, or else the address the server
 * listens on. Never the request's Host header, which the caller chooses.
 */
export function publicOrigin(app: FastifyInstance): string {
  if (app.settings.publicUrl) return app.settings.publicUrl;
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : app.settings.port;
  return `http://${urlHost(app.settings.host)}:${port}`;
}
