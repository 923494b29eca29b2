// JSON answers compressed by this server itself: once for answers kept and sent many times, and at the quickest
// levels for a large answer made for one request.
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { compressThresholdBytes } from './delivery.ts';

export interface EncodedAnswer {
  plain: Buffer;
  /** Absent below the compression threshold. */
  br?: Buffer;
  gzip?: Buffer;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Compressed once per answer, off the main thread: a slower, tighter level pays.
const brotliOptions = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 6, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT } };
const gzipOptions = { level: 9 };

const jsonType = 'application/json; charset=utf-8';
const encodings: Array<'br' | 'gzip'> = ['br', 'gzip'];

/** The JSON text with its brotli and gzip bytes. */
export async function encodeJson(json: string): Promise<EncodedAnswer> {
  const plain = Buffer.from(json);
  if (plain.length < compressThresholdBytes) return { plain };
  const [br, gz] = await Promise.all([brotli(plain, brotliOptions), gzip(plain, gzipOptions)]);
  return { plain, br, gzip: gz };
}

function addVary(reply: FastifyReply, name: string): void {
  const vary = reply.getHeader('vary');
  reply.header('vary', vary === undefined || vary === '' ? name : `${String(vary)}, ${name}`);
}

function acceptedEncoding(request: FastifyRequest): 'br' | 'gzip' | null {
  const accepted = request.headers['accept-encoding'];
  return accepted === undefined ? null : negotiate(accepted.toLowerCase(), encodings);
}

/** Sends the encoding the client prefers among those kept; the route must have on-the-fly compression off. */
export function sendEncoded(request: FastifyRequest, reply: FastifyReply, answer: EncodedAnswer): FastifyReply {
  reply.type(jsonType);
  if (answer.br === undefined || answer.gzip === undefined) return reply.send(answer.plain);
  addVary(reply, 'Accept-Encoding');
  const encoding = acceptedEncoding(request);
  if (encoding === null) return reply.send(answer.plain);
  return reply.header('content-encoding', encoding).send(encoding === 'br' ? answer.br : answer.gzip);
}

// For a large answer made for one customer: the quickest levels, a few times faster than the usual ones.
const quickBrotliOptions = { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 1, [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT } };
const quickGzipOptions = { level: 3 };

/** A JSON answer kept for a few requests: compressed at the quickest levels, each encoding once it is first asked for. */
export interface KeptJson {
  plain: Buffer;
  encoded: Map<'br' | 'gzip', Promise<Buffer>>;
}

export function keptJson(plain: Buffer): KeptJson {
  return { plain, encoded: new Map() };
}

/** Sends a kept JSON answer in the encoding the client prefers; the route must have on-the-fly compression off. */
export async function sendKeptJson(request: FastifyRequest, reply: FastifyReply, answer: KeptJson): Promise<FastifyReply> {
  reply.type(jsonType);
  const { plain } = answer;
  if (plain.length < compressThresholdBytes) return reply.send(plain);
  addVary(reply, 'Accept-Encoding');
  const encoding = acceptedEncoding(request);
  if (encoding === null) return reply.send(plain);
  let body = answer.encoded.get(encoding);
  if (!body) {
    body = encoding === 'br' ? brotli(plain, quickBrotliOptions) : gzip(plain, quickGzipOptions);
    answer.encoded.set(encoding, body);
  }
  return reply.header('content-encoding', encoding).send(await body);
}
