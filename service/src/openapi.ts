import fastifySwagger from '@fastify/swagger';
import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify';
import { Type } from 'typebox';
import { Message } from './routes/replies.js';

/** Where the service publishes its OpenAPI document. */
export const OPENAPI_PATH = '/api/openapi.json';

/** The contract's version: raised when a route changes in a way that breaks its callers. */
export const API_VERSION = '1.0.0';

/** The name of the bearer-token scheme in the document's security schemes. */
export const BEARER_SCHEME = 'bearerAuth';

const Document = Type.Object(
  { openapi: Type.String() },
  // The rest of the document goes out as generated.
  { additionalProperties: true },
);

/** Whether the guard asks this route for a bearer token (see auth/guard.ts). */
function needsToken(route: RouteOptions): boolean {
  return route.url.startsWith('/api/') && route.config?.public !== true;
}

/** A refusal with a message, as the error handler and the guard write it. */
const refusal = (description: string) => ({ ...Message, description });

/** The refusal of an address over the length the service reads, before any route runs. */
const TooLong = {
  type: 'object',
  properties: { message: { type: 'string' } },
  required: ['message'],
  description: 'The address (path and query) is too long',
};

/** An answer Node's HTTP server gives before any route runs: no body. */
const bare = (description: string) => ({ type: 'null', description });

function methodsOf(route: RouteOptions): string[] {
  return (Array.isArray(route.method) ? route.method : [route.method]).map((m) => m.toUpperCase());
}

/**
 * The answers every route of its kind can give besides its own, as the app answers them:
 * - any route: 400 (a NUL character in the query or path, or input its schema refuses), 414 (an
 *   address longer than the service reads), 500 (a fault on the service's side), and 408 and 431
 *   from the HTTP server (a request too slow to arrive, headers too large);
 * - a route that takes a body (every POST): 413 over the body limit, 415 for a content type
 *   without a parser or a JSON body not in UTF-8;
 * - a guarded route: 401 without a live session, and 503 while the database (which the guard
 *   reads the session from) is unreachable;
 * - a rate-limited route: 429.
 * A route declares the rest itself: 403 when staff-only, 503 when public and it reads the
 * database, and its own refusals.
 */
function commonAnswers(route: RouteOptions): Record<string, unknown> {
  const answers: Record<string, unknown> = {
    400: refusal('The request is malformed or its input is refused'),
    408: bare('The request did not arrive in time; the connection is closed'),
    414: TooLong,
    431: bare('The request headers are too large'),
    500: refusal("A fault on the service's side"),
  };
  if (methodsOf(route).some((method) => method !== 'GET' && method !== 'HEAD')) {
    answers[413] = refusal('The body is larger than the route takes');
    answers[415] = refusal('The body is not JSON in UTF-8');
  }
  if (needsToken(route)) {
    answers[401] = refusal('No bearer token, or its session is not live');
    answers[503] = refusal('The database is unreachable just now; try again after Retry-After');
  }
  const limit = (route.config as { rateLimit?: unknown } | undefined)?.rateLimit;
  if (typeof limit === 'object' && limit !== null) {
    answers[429] = refusal('Too many requests; try again later');
  }
  return answers;
}

/**
 * What the document adds to a route's own schema: its security (the bearer token on guarded
 * routes, none on public ones) and the answers that every route of its kind can give.
 */
function documentedSchema(schema: FastifySchema | undefined, route: RouteOptions): FastifySchema {
  const declared = schema?.response as Record<string, unknown> | undefined;
  const documented: FastifySchema = { ...schema };
  documented.response = { ...commonAnswers(route), ...declared };
  if (route.url.startsWith('/api/')) {
    documented.security = needsToken(route) ? [{ [BEARER_SCHEME]: [] }] : [];
  }
  return documented;
}

/**
 * Collects every route's schema (body, query, params, replies) into an OpenAPI 3.1 document,
 * served without a token at `OPENAPI_PATH`. Register it before the routes it describes.
 * Routes whose schema says `hide` (static files, HTML pages) stay out.
 */
export async function registerOpenApi(app: FastifyInstance): Promise<void> {
  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Arvelo booking service',
        version: API_VERSION,
        description:
          'Slot bookings at one sports venue. Every /api route but the public ones needs ' +
          'the bearer token that sign-in answers; staff-only routes answer 403 to customers.',
      },
      components: {
        securitySchemes: { [BEARER_SCHEME]: { type: 'http', scheme: 'bearer' } },
      },
    },
    transform: ({ schema, url, route }) => ({ url, schema: documentedSchema(schema, route) }),
  });

  app.get(
    OPENAPI_PATH,
    {
      schema: {
        summary: 'This document',
        security: [],
        response: { 200: Document },
      },
      config: { public: true },
    },
    (_request, reply) => {
      reply.header('cache-control', 'no-cache');
      return app.swagger();
    },
  );
}
