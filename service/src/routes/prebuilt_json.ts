import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { COMPRESSION_THRESHOLD } from './compression.js';

type Coding = 'br' | 'gzip' | 'identity';

/** The codings offered, best first: the same preference as the answers compressed per request. */
const OFFERED: readonly Coding[] = ['br', 'gzip'];

/**
 * The coding to answer with for an Accept-Encoding header: the offered one with the highest
 * weight (brotli on a tie), or identity when the client names none of them.
 */
export function chooseCoding(acceptEncoding: string | undefined): Coding {
  if (acceptEncoding === undefined) return 'identity';
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [name = '', ...parameters] = part.split(';').map((piece) => piece.trim());
    if (name === '') continue;
    const q = parameters.find((parameter) => /^q=/i.test(parameter));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name.toLowerCase(), Number.isNaN(weight) ? 0 : weight);
  }
  let best: Coding = 'identity';
  let bestWeight = 0;
  for (const coding of OFFERED) {
    const weight = weights.get(coding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}

const compressors: Record<Exclude<Coding, 'identity'>, (body: Buffer) => Buffer> = {
  // Moderate levels: an answer is compressed once per change, while requests wait for it.
  br: (body) => brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } }),
  gzip: (body) => gzipSync(body, { level: 6 }),
};

/**
 * A JSON answer serialised once, with its entity tag; each compressed copy is made on the first
 * request that takes it. Answers shorter than the compression threshold go out as they are.
 */
export class PrebuiltJson {
  readonly body: Buffer;
  readonly etag: string;
  readonly #copies = new Map<Coding, Buffer>();

  constructor(value: unknown) {
    this.body = Buffer.from(JSON.stringify(value));
    this.etag = `"${createHash('sha256').update(this.body).digest('base64url').slice(0, 27)}"`;
    this.#copies.set('identity', this.body);
  }

  /** The body in `coding`; identity for short answers. */
  encoded(coding: Coding): { coding: Coding; body: Buffer } {
    if (coding === 'identity' || this.body.length < COMPRESSION_THRESHOLD) {
      return { coding: 'identity', body: this.body };
    }
    let copy = this.#copies.get(coding);
    if (copy === undefined) {
      copy = compressors[coding](this.body);
      this.#copies.set(coding, copy);
    }
    return { coding, body: copy };
  }
}

/** Whether an If-None-Match header names `etag` (or is "*"). */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  return ifNoneMatch
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === '*' || tag === etag);
}

/**
 * Sends a prebuilt answer: 304 when the client holds it already, else the copy in the coding it
 * takes best. The answer belongs to a signed-in caller, so caches keep it privately and ask again
 * each time.
 */
export function sendPrebuilt(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: PrebuiltJson,
): FastifyReply {
  void reply
    .header('etag', answer.etag)
    .header('cache-control', 'private, no-cache')
    .header('vary', 'accept-encoding');
  if (matches(request.headers['if-none-match'], answer.etag)) return reply.code(304).send();
  const { coding, body } = answer.encoded(chooseCoding(request.headers['accept-encoding']));
  if (coding !== 'identity') void reply.header('content-encoding', coding);
  // The bytes are the answer: the route's serialiser is passed by. (Fastify tells bytes from
  // values by their ArrayBuffer, which a test realm such as jsdom may not share.)
  return reply.type('application/json; charset=utf-8').serializer(asIs).send(body);
}

const asIs = (payload: unknown) => payload as string;
