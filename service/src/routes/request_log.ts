import type { FastifyReply, FastifyRequest } from 'fastify';
import { LogController } from 'fastify';

export type RequestLogLevel = 'info' | 'debug';

/** Failed and slow requests are worth an info line; the rest only when debugging. */
export function requestLogLevel(
  statusCode: number,
  elapsedMs: number,
  slowRequestMs: number,
): RequestLogLevel {
  return statusCode >= 500 || elapsedMs >= slowRequestMs ? 'info' : 'debug';
}

/**
 * One log line per answered request, in place of Fastify's two: at `info` for answers of 500 and
 * above and for requests that took `slowRequestMs` or longer, at `debug` for the rest.
 */
export class RequestLogController extends LogController {
  readonly #slowRequestMs: number;

  constructor(slowRequestMs: number) {
    super();
    this.#slowRequestMs = slowRequestMs;
  }

  override incomingRequest(): void {
    // Told with the answer.
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const elapsedMs = reply.elapsedTime;
    const line = {
      method: request.method,
      url: request.url,
      statusCode: reply.statusCode,
      responseTime: Math.round(elapsedMs * 10) / 10,
    };
    if (error) {
      reply.log.error({ ...line, err: error }, 'request errored');
      return;
    }
    const level = requestLogLevel(reply.statusCode, elapsedMs, this.#slowRequestMs);
    reply.log[level](line, elapsedMs >= this.#slowRequestMs ? 'slow request' : 'request completed');
  }
}
