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

/**
 * What the document adds to a route's own schema: its security (the bearer token and its 401 on
 * guarded routes, none on public ones) and the 400 that refuses input its schema does not allow.
 */
function documentedSchema(schema: FastifySchema | undefined, route: RouteOptions): FastifySchema {
  const refusals: Record<string, unknown> = {};
  if (schema?.body ?? schema?.querystring ?? schema?.params) refusals[400] = Message;
  const guarded = needsToken(route);
  if (guarded) refusals[401] = Message;
  const declared = schema?.response as Record<string, unknown> | undefined;
  const documented: FastifySchema = { ...schema };
  if (declared !== undefined || Object.keys(refusals).length > 0) {
    documented.response = { ...refusals, ...declared };
  }
  if (route.url.startsWith('/api/')) documented.security = guarded ? [{ [BEARER_SCHEME]: [] }] : [];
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
