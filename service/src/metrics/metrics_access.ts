import { timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

const BEARER = /^Bearer +(\S+) *$/i;

const LOOPBACK = /^(127\.|::1$|::ffff:127\.)/;

/**
 * Who may read the metrics: with a token set, whoever sends it as a bearer token; without one,
 * only a caller on this machine that connects directly. A request through a proxy on the same
 * machine comes from loopback as well, so one that carries `X-Forwarded-For` is refused.
 * Returns the refusal, or undefined to let the request in.
 */
export function readAccess(
  request: FastifyRequest,
  token: string | undefined,
): { status: number; message: string } | undefined {
  if (token !== undefined) {
    const sent = Buffer.from(BEARER.exec(request.headers.authorization ?? '')?.[1] ?? '');
    const expected = Buffer.from(token);
    if (sent.length === expected.length && timingSafeEqual(sent, expected)) return undefined;
    return { status: 401, message: 'The metrics need the METRICS_TOKEN as a bearer token.' };
  }
  const direct =
    LOOPBACK.test(request.socket.remoteAddress ?? '') &&
    request.headers['x-forwarded-for'] === undefined;
  if (direct) return undefined;
  return {
    status: 403,
    message: 'The metrics are readable from this machine only, unless METRICS_TOKEN is set.',
  };
}
