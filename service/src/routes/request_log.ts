import type { FastifyReply, FastifyRequest } from 'fastify';
import { LogController } from 'fastify';

export type RequestLogLevel = 'info' | 'debug';

/** Query keys whose values are secrets (the hosted payment page's token, say). */
const SECRET_QUERY_KEY = /^(t|token|otp|code|password|secret|key)$/i;

export const REDACTED = '[redacted]';

/** The URL as logged: the values of secret-looking query keys are replaced. */
export function loggedUrl(url: string): string {
  const start = url.indexOf('?');
  if (start < 0) return url;
  const query = url
    .slice(start + 1)
    .split('&')
    .map((pair) => {
      const at = pair.indexOf('=');
      const key = at < 0 ? pair : pair.slice(0, at);
      let name = key;
      try {
        name = decodeURIComponent(key.replaceAll('+', ' '));
      } catch {
        // A malformed key is judged as written.
      }
      return at >= 0 && SECRET_QUERY_KEY.test(name) ? `${key}=${REDACTED}` : pair;
    });
  return `${url.slice(0, start)}?${query.join('&')}`;
}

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

  readonly #quietRoutes: ReadonlySet<string>;

  /** `quietRoutes`: routes (probes, say) logged at `debug` whatever their answer or time. */
  constructor(slowRequestMs: number, quietRoutes: Iterable<string> = []) {
    super();
    this.#slowRequestMs = slowRequestMs;
    this.#quietRoutes = new Set(quietRoutes);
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
      url: loggedUrl(request.url),
      statusCode: reply.statusCode,
      responseTime: Math.round(elapsedMs * 10) / 10,
    };
    if (error) {
      reply.log.error({ ...line, err: error }, 'request errored');
      return;
    }
    const quiet = this.#quietRoutes.has(request.routeOptions.url ?? '');
    const level = quiet
      ? 'debug'
      : requestLogLevel(reply.statusCode, elapsedMs, this.#slowRequestMs);
    reply.log[level](line, elapsedMs >= this.#slowRequestMs ? 'slow request' : 'request completed');
  }
}
