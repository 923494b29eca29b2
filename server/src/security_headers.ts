// Security headers of every answer; the content security policy is the app page's.
import type { FastifyInstance } from 'fastify';
import { publicOrigin } from './public_origin.ts';

/**
 * What the built app needs: its own scripts only; inline styles, because the sheet and message-bar
 * libraries add style elements at run time; photos and requests to the back end, which may be
 * another origin than the page (the app's configured back end, or the public address links use).
 * No upgrade-insecure-requests: it would break the app on a plain-HTTP network address.
 */
export function appPolicyDirectives(backendOrigins: readonly string[]): Record<string, string[]> {
  const backends = backendOrigins.join(' ');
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

function policyText(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, values]) => [name, ...values.filter((value) => value !== '')].join(' '))
    .join(';');
}

/** The headers every answer starts with; a route may replace them (the signing page's stricter policy). */
export function securityHeaders(backendOrigins: readonly string[]): Readonly<Record<string, string>> {
  return {
    'content-security-policy': policyText(appPolicyDirectives(backendOrigins)),
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
  };
}

/**
 * Built once: the policy names the listening address, known when the server listens, so the set is
 * made again then (and before it, for injected requests, from the configured port).
 */
export function installSecurityHeaders(app: FastifyInstance): void {
  const build = () => securityHeaders([...new Set([publicOrigin(app), ...(app.settings.appBackendOrigin ? [app.settings.appBackendOrigin] : [])])]);
  let headers: Readonly<Record<string, string>> | undefined;
  app.addHook('onListen', (done) => {
    headers = build();
    done();
  });
  app.addHook('onRequest', (_request, reply, done) => {
    headers ??= build();
    reply.headers(headers);
    done();
  });
}
