// Requests that are safe to repeat: a route opts in with `config: { idempotency: {...} }`; a request
// carrying an Idempotency-Key then acts once per customer and key, and its repeats get the stored answer.
// A request without the header is left as it is.
import crypto from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { IdempotencyKeys } from './domain/idempotency_keys.ts';
import { callerId } from './routes/caller.ts';

export interface IdempotentRoute {
  /** Whose keys these are; undefined leaves the request to the route, which refuses it. Default: the signed-in caller. */
  scope?: (app: FastifyInstance, request: FastifyRequest) => string | undefined;
  /** What of a successful JSON answer is kept (secrets stay out of the table). */
  keep?: (answer: unknown) => unknown;
  /** The answer a repeat gets from what was kept. */
  replay?: (kept: unknown, app: FastifyInstance) => unknown;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    idempotency?: IdempotentRoute;
  }
}

export const idempotencyErrors = {
  invalidKey: 'Idempotency-Key must be 1 to 255 visible ASCII characters',
  /** The same key came with another request: a client fault, never repeated as such. */
  reused: 'IDEMPOTENCY_KEY_REUSED',
  /** The first request with the key is still running; try again shortly. */
  inUse: 'IDEMPOTENCY_KEY_IN_USE',
} as const;

const keyPattern = /^[\x21-\x7e]{1,255}$/;

interface ActiveClaim {
  scope: string;
  key: string;
  route: IdempotentRoute;
}

function callerScope(app: FastifyInstance, request: FastifyRequest): string | undefined {
  const userId = callerId(app, request);
  return userId === undefined ? undefined : `user:${userId}`;
}

/**
 * What makes two requests the same: method, URL and the parsed JSON body. A streamed body (the photo
 * upload) is not read before the answer is known, so there the key stands for its route and booking.
 */
function fingerprint(request: FastifyRequest): string {
  const streamed = request.headers['content-type']?.toLowerCase().startsWith('multipart/') === true;
  const body = streamed ? null : (request.body ?? null);
  return crypto.createHash('sha256').update(`${request.method} ${request.url}\n${JSON.stringify(body)}`).digest('hex');
}

async function sendStored(app: FastifyInstance, reply: FastifyReply, route: IdempotentRoute, status: number, contentType: string | undefined, body: string) {
  void reply.status(status).header('idempotent-replayed', 'true');
  if (route.replay && contentType?.startsWith('application/json')) return reply.send(route.replay(JSON.parse(body), app));
  if (contentType) void reply.type(contentType);
  return reply.send(body);
}

/** Installs the hooks at the root: before the routes, and before compression sees the answers. */
export function installIdempotency(app: FastifyInstance): void {
  const keys = new IdempotencyKeys(app.db, (app.settings.idempotencyKeepS ?? 24 * 60 * 60) * 1000);
  keys.releaseUnfinished();
  const claims = new WeakMap<FastifyRequest, ActiveClaim>();

  const release = (request: FastifyRequest) => {
    const claim = claims.get(request);
    if (!claim) return;
    claims.delete(request);
    keys.release(claim.scope, claim.key);
  };

  app.addHook('preHandler', async (request, reply) => {
    const route = request.routeOptions.config.idempotency;
    const header = request.headers['idempotency-key'];
    if (!route || header === undefined) return undefined;
    if (typeof header !== 'string' || !keyPattern.test(header)) return reply.status(400).send({ error: idempotencyErrors.invalidKey });
    const scope = (route.scope ?? callerScope)(app, request);
    if (scope === undefined) return undefined;
    const claim = keys.claim(scope, header, fingerprint(request));
    switch (claim.kind) {
      case 'claimed':
        claims.set(request, { scope, key: header, route });
        return undefined;
      case 'mismatch':
        return reply.status(422).send({ error: idempotencyErrors.reused });
      case 'running':
        return reply.status(409).header('retry-after', '1').send({ error: idempotencyErrors.inUse });
      case 'replay':
        return sendStored(app, reply, route, claim.answer.status, claim.answer.contentType, claim.answer.body);
    }
  });

  // Only an answer that acted is kept; a refusal changed nothing, so its key may be tried again.
  app.addHook('onSend', async (request, reply, payload) => {
    const claim = claims.get(request);
    if (!claim) return payload;
    const ok = reply.statusCode >= 200 && reply.statusCode < 300 && typeof payload === 'string';
    if (!ok) {
      release(request);
      return payload;
    }
    claims.delete(request);
    const contentType = reply.getHeader('content-type');
    const type = typeof contentType === 'string' ? contentType : undefined;
    const kept = claim.route.keep && type?.startsWith('application/json') ? JSON.stringify(claim.route.keep(JSON.parse(payload))) : payload;
    keys.complete(claim.scope, claim.key, { status: reply.statusCode, contentType: type, body: kept });
    return payload;
  });
  // A client that went away does not free its claim: the handler may still commit, and its answer is what a
  // repeat must get. A claim still held once the response is over (nothing was sent) is freed.
  app.addHook('onResponse', async (request) => release(request));
}
