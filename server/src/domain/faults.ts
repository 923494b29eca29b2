// A switch for tests to make routes misbehave: answer a status and body, wait, or drop the
// connection (before answering, or mid-way through a long answer such as the event stream).
// Installed only when the FAULTS setting is on.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export interface FaultSpec {
  /** HTTP method, or undefined for any. */
  method: string | undefined;
  /** Path pattern: "*" matches within one segment, "**" across segments; the query is ignored. */
  path: string;
  status: number | undefined;
  body: unknown;
  delayMs: number;
  /** Close the connection without an answer (after delayMs). */
  drop: boolean;
  /** Let the route act, then close the connection instead of sending its answer (an answer lost on the way). */
  dropAnswer: boolean;
  /** Let the request run and close its connection this long after it started. */
  dropAfterMs: number | undefined;
  /** How many matching requests it affects; undefined means until cleared. */
  times: number | undefined;
}

export type FaultParse = { ok: true; fault: FaultSpec } | { ok: false; error: string };

const maxDelayMs = 120_000;

function optionalCount(value: unknown, name: string, max: number): { ok: true; value: number | undefined } | { ok: false; error: string } {
  if (value === undefined || value === null) return { ok: true, value: undefined };
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) {
    return { ok: false, error: `"${name}" must be a whole number from 0 to ${max}` };
  }
  return { ok: true, value };
}

export function parseFault(json: unknown): FaultParse {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return { ok: false, error: 'Expected a JSON object' };
  const body = json as Record<string, unknown>;
  if (typeof body.path !== 'string' || !body.path.startsWith('/')) return { ok: false, error: '"path" must be a path pattern starting with "/"' };
  if (body.method !== undefined && body.method !== null && typeof body.method !== 'string') return { ok: false, error: '"method" must be a text' };
  if (body.drop !== undefined && typeof body.drop !== 'boolean') return { ok: false, error: '"drop" must be a boolean' };
  if (body.dropAnswer !== undefined && typeof body.dropAnswer !== 'boolean') return { ok: false, error: '"dropAnswer" must be a boolean' };
  const status = optionalCount(body.status, 'status', 599);
  if (!status.ok) return status;
  if (status.value !== undefined && status.value < 100) return { ok: false, error: '"status" must be an HTTP status' };
  const delay = optionalCount(body.delayMs, 'delayMs', maxDelayMs);
  if (!delay.ok) return delay;
  const dropAfter = optionalCount(body.dropAfterMs, 'dropAfterMs', maxDelayMs);
  if (!dropAfter.ok) return dropAfter;
  const times = optionalCount(body.times, 'times', 1_000_000);
  if (!times.ok) return times;
  const drop = body.drop === true;
  const dropAnswer = body.dropAnswer === true;
  if (!drop && !dropAnswer && status.value === undefined && dropAfter.value === undefined && delay.value === undefined) {
    return { ok: false, error: 'Give at least one of "status", "delayMs", "drop", "dropAnswer" or "dropAfterMs"' };
  }
  const method = typeof body.method === 'string' && body.method !== '*' ? body.method.toUpperCase() : undefined;
  return {
    ok: true,
    fault: {
      method,
      path: body.path,
      status: status.value,
      body: body.body,
      delayMs: delay.value ?? 0,
      drop,
      dropAnswer,
      dropAfterMs: dropAfter.value,
      times: times.value,
    },
  };
}

function patternToRegExp(pattern: string): RegExp {
  let source = '';
  for (let i = 0; i < pattern.length; i++) {
    const char = pattern[i]!;
    if (char === '*' && pattern[i + 1] === '*') {
      source += '.*';
      i++;
    } else if (char === '*') {
      source += '[^/]*';
    } else {
      source += char.replace(/[.+?^${}()|[\]\\]/g, '\\$&');
    }
  }
  return new RegExp(`^${source}$`);
}

interface ActiveFault {
  spec: FaultSpec;
  pattern: RegExp;
  remaining: number | undefined;
}

export class FaultSwitch {
  private _faults: ActiveFault[] = [];

  add(spec: FaultSpec): void {
    this._faults.push({ spec, pattern: patternToRegExp(spec.path), remaining: spec.times });
  }

  clear(): void {
    this._faults = [];
  }

  list(): FaultSpec[] {
    return this._faults.map((fault) => ({ ...fault.spec, times: fault.remaining }));
  }

  /** The first fault matching a request, counted as used. */
  take(method: string, path: string): FaultSpec | undefined {
    const found = this._faults.find(
      (fault) => (fault.spec.method === undefined || fault.spec.method === method) && fault.pattern.test(path) && fault.remaining !== 0,
    );
    if (!found) return undefined;
    if (found.remaining !== undefined) found.remaining -= 1;
    this._faults = this._faults.filter((fault) => fault.remaining !== 0);
    return found.spec;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Requests whose answer is to be lost once the route has acted. */
const answersToDrop = new WeakSet<FastifyRequest>();

async function applyFault(fault: FaultSpec, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined> {
  if (fault.delayMs > 0) await sleep(fault.delayMs);
  if (fault.dropAnswer) answersToDrop.add(request);
  if (fault.drop) {
    reply.hijack();
    request.raw.socket.destroy();
    return reply;
  }
  if (fault.dropAfterMs !== undefined) {
    const timer = setTimeout(() => request.raw.socket.destroy(), fault.dropAfterMs);
    request.raw.socket.once('close', () => clearTimeout(timer));
  }
  if (fault.status !== undefined) {
    reply.status(fault.status);
    if (fault.body === undefined) return reply.send('');
    if (typeof fault.body === 'string') return reply.type('text/plain; charset=utf-8').send(fault.body);
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(fault.body));
  }
  return undefined;
}

const faultsPath = '/dev/faults';

/** Installs the hook and the "/dev/faults" routes; call before the routes it should reach. */
export function installFaultSwitch(app: FastifyInstance): FaultSwitch {
  const faults = new FaultSwitch();
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '/';
    if (path === faultsPath) return;
    const fault = faults.take(request.method, path);
    if (fault) return applyFault(fault, request, reply);
    return undefined;
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    if (answersToDrop.has(request)) request.raw.socket.destroy();
    return payload;
  });
  app.post(faultsPath, async (request, reply) => {
    const parsed = parseFault(request.body);
    if (!parsed.ok) return reply.status(400).send({ error: parsed.error });
    faults.add(parsed.fault);
    return reply.status(201).send({ ok: true, faults: faults.list() });
  });
  app.get(faultsPath, async () => ({ faults: faults.list() }));
  app.delete(faultsPath, async () => {
    faults.clear();
    return { ok: true };
  });
  return faults;
}
