import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { BuildAppOptions } from '../app.js';
import { buildApp } from '../app.js';
import type { Config } from '../config.js';
import { loadConfig } from '../config.js';
import type { Database } from '../db/schema.js';

/** The app on the given database with default settings (plus overrides), not logging. */
export function buildTestApp(
  db: Kysely<Database>,
  overrides: Partial<Config> = {},
  logger: BuildAppOptions['logger'] = false,
): Promise<FastifyInstance> {
  return buildApp({ config: { ...loadConfig({}), ...overrides }, db, logger });
}
