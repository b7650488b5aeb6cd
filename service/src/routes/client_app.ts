import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Type, type Static } from 'typebox';
import type { Config } from '../config.js';
import type { VenueSettingsStore } from '../venue/venue_settings.js';

/** What the client reads at start-up to find the service. */
export const ClientRuntimeConfig = Type.Object(
  {
    baseUrl: Type.String(),
    fallbackToken: Type.String(),
    venueTimeZone: Type.String(),
    // The venue's telephone number, for the policies screen.
    venueContactNumber: Type.String(),
    // How many days the date strip offers: the venue's today and the days after it.
    bookingDays: Type.Integer({ minimum: 1 }),
    // How long a freed slot is kept for the first in its waitlist, for the app's explanation.
    waitlistClaimMinutes: Type.Integer({ minimum: 1 }),
  },
  { additionalProperties: false },
);
export type ClientRuntimeConfig = Static<typeof ClientRuntimeConfig>;

/** Cache rule of hashed build output: a new build gives new names, so a copy never goes stale. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** Vite's build output: `assets/<name>-<8-character content hash>.<ext>`, directly in assets/. */
const HASHED_ASSET = /^\/?assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
const COMPRESSED_SUFFIX = /\.(br|gz)$/;

/** Whether a path of the built app (relative to its folder) names a content-hashed asset. */
export function isHashedAsset(relativePath: string): boolean {
  return HASHED_ASSET.test(relativePath.replaceAll('\\', '/').replace(COMPRESSED_SUFFIX, ''));
}

/** Source maps stay on the build machine; their compressed copies too. */
function isSourceMap(pathname: string): boolean {
  return pathname.replace(COMPRESSED_SUFFIX, '').endsWith('.map');
}

export function isApiPath(url: string): boolean {
  return url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');
}

/**
 * Serves the built client from `config.appDist` and its runtime settings at `/config.json`.
 * Files go out as their brotli or gzip copy written at build time when the browser takes one;
 * hashed assets are cached for a year, everything else is revalidated on every use.
 */
export async function registerClientApp(
  app: FastifyInstance,
  config: Config,
  settings: VenueSettingsStore,
): Promise<void> {
  const indexFile = path.join(config.appDist, 'index.html');
  if (!existsSync(indexFile)) {
    app.log.warn(`The client is not built (no ${indexFile}); run "npm run build" to serve it.`);
  }

  await app.register(fastifyStatic, {
    root: config.appDist,
    suppressWarning: true,
    preCompressed: true,
    cacheControl: false,
    allowedPath: (pathname) => !isSourceMap(pathname),
    setHeaders: (reply, file) => {
      const relative = path.relative(config.appDist, file);
      reply.header('cache-control', isHashedAsset(relative) ? IMMUTABLE : 'no-cache');
    },
  });

  // The contact number and the booking horizon are the venue's saved settings, read per request;
  // the app must start even while the database is unreachable, so then the last ones read serve.
  const runtimeConfig = async (): Promise<ClientRuntimeConfig> => {
    const venue = await settings.settings().catch(() => settings.lastKnown());
    return {
      baseUrl: config.appBaseUrl,
      fallbackToken: config.fallbackToken,
      venueTimeZone: config.venueTimeZone,
      venueContactNumber: venue.contactNumber,
      bookingDays: venue.bookingDays,
      waitlistClaimMinutes: config.waitlist.claimMinutes,
    };
  };
  app
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(
      '/config.json',
      { schema: { response: { 200: ClientRuntimeConfig } } },
      async (_request, reply) => {
        reply.header('cache-control', 'no-store');
        return runtimeConfig();
      },
    );
}

/**
 * Answer for a path that is no file of the client: client routes (/home, /booking?x=1) get
 * index.html so the client can route them itself; a missing asset gets 404.
 */
export function serveClientRoute(
  config: Config,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const pathname = request.url.split('?', 1)[0] ?? '';
  const lastSegment = pathname.slice(pathname.lastIndexOf('/') + 1);
  if ((request.method !== 'GET' && request.method !== 'HEAD') || lastSegment.includes('.')) {
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  }
  if (!existsSync(path.join(config.appDist, 'index.html'))) {
    return reply
      .code(503)
      .type('text/plain; charset=utf-8')
      .send('The Arvelo app is not built yet. Run "npm run build", then reload this page.');
  }
  return reply.header('cache-control', 'no-cache').sendFile('index.html');
}
