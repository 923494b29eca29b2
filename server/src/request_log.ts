// The request log (LOG_REQUESTS=1). Signing links and report photo names work as keys, so a log
// line keeps only which kind of link was used.
import type { FastifyRequest } from 'fastify';

const keyLinkPattern = /^(\/sign\/|\/media\/uploads\/)[^?#]+/;

export function loggedUrl(url: string): string {
  return url.replace(keyLinkPattern, '$1…');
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
