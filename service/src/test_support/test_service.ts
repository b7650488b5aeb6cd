import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { buildApp } from '../app.js';
import { createSession } from '../auth/sessions.js';
import type { Config } from '../config.js';
import { loadConfig, SQLITE_MEMORY } from '../config.js';
import { openDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrations/index.js';
import type { Database, UserType } from '../db/schema.js';
import { seedMasterData } from '../db/seed.js';

export interface TestService {
  /** Root URL of the service, ending with "/". */
  url: string;
  app: FastifyInstance;
  db: Kysely<Database>;
  config: Config;
  /** Signs in the user with this mobile number (created when new) and returns a bearer token. */
  createSession(mobileNumber: string, userType: UserType): Promise<string>;
  close(): Promise<void>;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Finds or creates the user with this number and gives it the user type. */
export async function ensureUser(
  db: Kysely<Database>,
  mobileNumber: string,
  userType: UserType,
): Promise<number> {
  const now = new Date().toISOString();
  const { id } = await db
    .insertInto('users')
    .values({
      mobile_number: mobileNumber,
      user_name: mobileNumber,
      user_type: userType,
      created_at: now,
      updated_at: now,
    })
    .onConflict((conflict) =>
      conflict.column('mobile_number').doUpdateSet({ user_type: userType, updated_at: now }),
    )
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/**
 * The service on a fresh in-memory database (migrated and seeded), listening on a free port of
 * 127.0.0.1. Logging is off unless `overrides.logLevel` asks for it.
 */
export async function startTestService(overrides: Partial<Config> = {}): Promise<TestService> {
  const config: Config = {
    ...loadConfig({}),
    ...overrides,
    database: { dialect: 'sqlite', filename: SQLITE_MEMORY },
    host: '127.0.0.1',
    port: 0,
  };
  const db = await openDatabase(config.database);
  await migrateToLatest(db, config.database.dialect);
  await seedMasterData(db, config.openHours);

  const app = await buildApp({ config, db, logger: overrides.logLevel !== undefined });
  await app.listen({ host: config.host, port: config.port });
  const { port } = app.server.address() as AddressInfo;

  return {
    url: `http://${config.host}:${port}/`,
    app,
    db,
    config,
    createSession: async (mobileNumber, userType) =>
      createSession(db, await ensureUser(db, mobileNumber, userType), DAY_MS),
    async close() {
      await app.close();
      await db.destroy();
    },
  };
}
