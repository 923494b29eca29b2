// The request log (LOG_REQUESTS=1). Signing links and report photo names work as keys, so a log
// line keeps only which kind of link was used; query strings keep their names, never their values.
import type { FastifyRequest } from 'fastify';

const keyPrefixes = ['/sign/', '/media/uploads/'];

/** The path as the router reads it: escapes decoded (byte by byte, so a broken one cannot hide the rest), repeated slashes as one. */
function routedForm(path: string): string {
  return path
    .replace(/%([0-9a-f]{2})/gi, (_escape, hex: string) => String.fromCharCode(parseInt(hex, 16)))
    .replace(/\/{2,}/g, '/')
    .toLowerCase();
}

function loggedPath(path: string): string {
  const routed = routedForm(path);
  for (const prefix of keyPrefixes) {
    const at = routed.indexOf(prefix);
    if (at !== -1) return `${routed.slice(0, at)}${prefix}…`;
  }
  return path;
}

function loggedQuery(query: string): string {
  if (query === '') return '';
  // A bare item without "=" may itself be the value (a key passed as "?<key>").
  const names = query.split('&').map((pair) => (pair.includes('=') ? `${pair.slice(0, pair.indexOf('='))}=…` : '…'));
  return `?${names.join('&')}`;
}

export function loggedUrl(url: string): string {
  const queryAt = url.indexOf('?');
  if (queryAt === -1) return loggedPath(url);
  return loggedPath(url.slice(0, queryAt)) + loggedQuery(url.slice(queryAt + 1));
}

export function requestLogOptions(stream: NodeJS.WritableStream | undefined) {
  return {
    level: 'info',
    ...(stream ? { stream } : {}),
    redact: ['req.headers.authorization', 'req.headers.cookie'],
    serializers: {
      req: (request: FastifyRequest) => ({ method: request.method, url: loggedUrl(request.url), host: request.host, remoteAddress: request.ip }),
    },
  };
}
