import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.js';
import type { Clock } from '../domain/clock.js';
import { systemClock } from '../domain/clock.js';
import type { Caller } from './sessions.js';
import { findCaller } from './sessions.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route answers without a bearer token. */
    public?: boolean;
  }
  interface FastifyRequest {
    /** The signed-in caller; set on every `/api/` route that is not public. */
    caller: Caller;
  }
}

const BEARER = /^Bearer +(\S+) *$/i;

/**
 * Answer header naming the caller's user type as this request was decided ("EU" or "IU"), so
 * the app's stored type follows a promotion or demotion without a new sign-in.
 */
export const USER_TYPE_HEADER = 'x-user-type';

/** The bearer token of the request's Authorization header, if it has one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  return BEARER.exec(request.headers.authorization ?? '')?.[1];
}

/**
 * Requires a live session's bearer token on every `/api/` route not marked
 * `config: { public: true }`, and names the caller on the request. The caller's user type is
 * read from the user's row on every request, never from the session.
 */
export function installAuthGuard(
  app: FastifyInstance,
  db: Kysely<Database>,
  clock: Clock = systemClock,
): void {
  app.decorateRequest('caller');
  app.addHook('onRequest', async (request, reply) => {
    const route = request.routeOptions.url;
    if (route === undefined || !route.startsWith('/api/') || request.routeOptions.config.public) {
      return;
    }
    const token = bearerToken(request);
    const caller = token === undefined ? undefined : await findCaller(db, token, clock());
    if (caller === undefined) {
      return reply
        .code(401)
        .header('www-authenticate', 'Bearer')
        .send({
          message:
            token === undefined
              ? 'Sign in first: this request needs an Authorization bearer token.'
              : 'Your session is not valid or has expired. Please sign in again.',
        });
    }
    request.caller = caller;
    reply.header(USER_TYPE_HEADER, caller.userType);
  });
}

/** Route hook for staff-only routes: end users get 403. Use after the guard (`onRequest`). */
export async function requireStaff(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  if (request.caller.userType !== 'IU') {
    return reply.code(403).send({ message: 'Only venue staff may do this.' });
  }
  return undefined;
}
