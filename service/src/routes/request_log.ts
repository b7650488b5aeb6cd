import type { FastifyInstance } from 'fastify';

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
export function installRequestLog(app: FastifyInstance, slowRequestMs: number): void {
  app.addHook('onResponse', (request, reply, done) => {
    const elapsedMs = reply.elapsedTime;
    const level = requestLogLevel(reply.statusCode, elapsedMs, slowRequestMs);
    request.log[level](
      {
        method: request.method,
        url: request.url,
        statusCode: reply.statusCode,
        responseTime: Math.round(elapsedMs * 10) / 10,
      },
      elapsedMs >= slowRequestMs ? 'slow request' : 'request completed',
    );
    done();
  });
}
