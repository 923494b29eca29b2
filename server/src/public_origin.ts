import type { FastifyInstance } from 'fastify';
import { urlHost } from './network.ts';

const listeningOrigins = new WeakMap<FastifyInstance, string>();

/**
 * The origin absolute links in answers are built from: PUBLIC_URL, or else the address the server
 * listens on (read once it listens). Never the request's Host header, which the caller chooses.
 */
export function publicOrigin(app: FastifyInstance): string {
  if (app.settings.publicUrl) return app.settings.publicUrl;
  const known = listeningOrigins.get(app);
  if (known) return known;
  const address = app.server.address();
  const listening = typeof address === 'object' && address !== null;
  const origin = `http://${urlHost(app.settings.host)}:${listening ? address.port : app.settings.port}`;
  if (listening) listeningOrigins.set(app, origin);
  return origin;
}
