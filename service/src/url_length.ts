import type { FastifyInstance } from 'fastify';

/** Longest request URL (path and query) the service reads; the app's longest are far shorter. */
export const MAX_URL_LENGTH = 2048;

export const URL_TOO_LONG_MESSAGE = `This address is too long: at most ${MAX_URL_LENGTH} characters are read.`;

/**
 * Answers 414 to a request whose URL is longer than `MAX_URL_LENGTH`, before anything else looks
 * at it (sign-in, routing to the app's pages). Within that length every path parameter reaches
 * its route (Fastify's own limit is raised to match), whose schema answers 400 for a bad one.
 */
export function refuseLongUrls(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (request.raw.url !== undefined && request.raw.url.length > MAX_URL_LENGTH) {
      reply.code(414).send({ message: URL_TOO_LONG_MESSAGE });
      return;
    }
    done();
  });
}
