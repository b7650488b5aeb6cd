import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { buildApp } from '../app.js';
import type { CodeMessage, MessageSender } from '../auth/messages/message_sender.js';
import { createSession } from '../auth/sessions.js';
import type { LoginResponse } from '../auth/sign_in.js';
import type { Config } from '../config.js';
import { loadConfig, SQLITE_MEMORY } from '../config.js';
import { openDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrations/index.js';
import type { Database, UserType } from '../db/schema.js';
import { seedMasterData } from '../db/seed.js';
import type { Clock } from '../domain/clock.js';
import { MemoryMessageSender } from './memory_message_sender.js';

export { ApiContract } from './api_contract.js';
export type { ContractAnswer, ContractOperation } from './api_contract.js';

export interface TestServiceOptions {
  /**
   * Where codes go. Default: an in-memory sender that `sentCodes` and `lastCode` read, unless
   * `overrides.otpDelivery` names an adapter (e.g. an outbox file), which is then used.
   */
  messageSender?: MessageSender;
  clock?: Clock;
}

export interface TestService {
  /** Root URL of the service, ending with "/". */
  url: string;
  app: FastifyInstance;
  db: Kysely<Database>;
  config: Config;
  /** Signs in the user with this mobile number (created when new) and returns a bearer token. */
  createSession(mobileNumber: string, userType: UserType): Promise<string>;
  /** Codes sent so far, oldest first (in-memory sender only). */
  sentCodes(): CodeMessage[];
  /** The latest code sent to the number (in-memory sender only). */
  lastCode(mobileNumber: string): string | undefined;
  /** Signs in over HTTP as a person would: requests a code, reads it, verifies it. */
  signIn(mobileNumber: string): Promise<LoginResponse>;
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
export async function startTestService(
  overrides: Partial<Config> = {},
  options: TestServiceOptions = {},
): Promise<TestService> {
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

  const memory =
    options.messageSender === undefined && overrides.otpDelivery === undefined
      ? new MemoryMessageSender()
      : undefined;
  const inMemory = (): MemoryMessageSender => {
    if (!memory) throw new Error('The test service was started with another message sender');
    return memory;
  };

  const app = await buildApp({
    config,
    db,
    logger: overrides.logLevel !== undefined,
    otpSecret: randomBytes(32).toString('hex'),
    messageSender: options.messageSender ?? memory,
    clock: options.clock,
  });
  await app.listen({ host: config.host, port: config.port });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://${config.host}:${port}/`;

  return {
    url,
    app,
    db,
    config,
    createSession: async (mobileNumber, userType) =>
      createSession(db, await ensureUser(db, mobileNumber, userType), DAY_MS),
    sentCodes: () => [...inMemory().codes],
    lastCode: (mobileNumber) => inMemory().lastCode(mobileNumber),
    async signIn(mobileNumber) {
      const issued = await fetch(new URL(`api/login/OTP?mobileNumber=${mobileNumber}`, url));
      if (issued.status !== 200) throw new Error(`No code for ${mobileNumber}: ${issued.status}`);
      const otpID = (await issued.json()) as number;
      const otp = inMemory().lastCode(mobileNumber) ?? '';
      const response = await fetch(new URL('api/login', url), {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ mobileNumber, otp, otpID, clientID: 1 }),
      });
      return (await response.json()) as LoginResponse;
    },
    async close() {
      await app.close();
      await db.destroy();
    },
  };
}
