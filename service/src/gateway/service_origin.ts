import type { FastifyRequest } from 'fastify';
import type { Config } from '../config.js';

/**
 * The origin at which clients reach the service: `PUBLIC_URL`, else the request's own scheme and
 * host; undefined when the request names no usable host.
 */
export function serviceOrigin(config: Config, request: FastifyRequest): string | undefined {
  if (config.publicUrl !== undefined) return config.publicUrl;
  try {
    const { origin } = new URL(`${request.protocol}://${request.host}`);
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}

export const NO_ORIGIN_MESSAGE =
  'The request names no host, so no payment page address can be made. Set PUBLIC_URL.';
