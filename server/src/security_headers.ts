// Security headers of every answer; the content security policy is the app page's.
import fastifyHelmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';
import { publicOrigin } from './public_origin.ts';

/**
 * What the built app needs: its own scripts only; inline styles, because the sheet and message-bar
 * libraries add style elements at run time; photos and requests to the back end, which may be
 * another origin than the page (the app's configured back end, or the public address links use).
 */
export function appPolicyDirectives(backendOrigins: () => string[]): Record<string, (string | (() => string))[]> {
  const backends = () => backendOrigins().join(' ');
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', backends],
    'connect-src': ["'self'", backends],
    'font-src': ["'self'"],
    'media-src': ["'self'", 'blob:'],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
}

export async function installSecurityHeaders(app: FastifyInstance): Promise<void> {
  const backendOrigins = () => [...new Set([publicOrigin(app), ...(app.settings.appBackendOrigin ? [app.settings.appBackendOrigin] : [])])];
  await app.register(fastifyHelmet, {
    // No defaults: they would add upgrade-insecure-requests, which breaks the app on a plain-HTTP network address.
    contentSecurityPolicy: { useDefaults: false, directives: appPolicyDirectives(backendOrigins) },
    referrerPolicy: { policy: 'no-referrer' },
    xFrameOptions: { action: 'deny' },
    // Left as they were: the packaged app loads photos cross-origin, and HTTPS is the proxy's business.
    crossOriginEmbedderPolicy: false,
    crossOriginOpenerPolicy: false,
    crossOriginResourcePolicy: false,
    originAgentCluster: false,
    strictTransportSecurity: false,
    xDnsPrefetchControl: false,
    xDownloadOptions: false,
    xPermittedCrossDomainPolicies: false,
    xXssProtection: false,
  });
}
