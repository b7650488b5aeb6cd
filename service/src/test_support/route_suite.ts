import { randomBytes } from 'node:crypto';
import { Writable } from 'node:stream';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import type { Kysely } from 'kysely';
import { afterAll, afterEach, beforeAll, beforeEach, describe } from 'vitest';
import type { BuildAppOptions } from '../app.js';
import type { Config } from '../config.js';
import type { DialectName } from '../db/database.js';
import type { Database, UserType } from '../db/schema.js';
import { seedMasterData } from '../db/seed.js';
import type { Clock } from '../domain/clock.js';
import type { OpenHours } from '../domain/slot_timing.js';
import type { Account } from './accounts.js';
import { checkAnswersOf } from './api_contract.js';
import { accountMaker } from './accounts.js';
import { MemoryMessageSender } from './memory_message_sender.js';
import type { TestAppOptions } from './test_app.js';
import { buildTestApp } from './test_app.js';
import type { TestDatabase, TestDialect } from './test_databases.js';
import { testDialects } from './test_databases.js';

export interface RouteSuiteOptions {
  /** Master data seeded before each test, for these opening hours; none when absent. */
  seed?: OpenHours;
  /** The clock's time as each test starts, in ms; by default the real time then. */
  startAt?: number;
  /** Settings of every app the suite starts. */
  config?: Partial<Config>;
  /** Keep the app's log, at trace level, for `logs`. */
  captureLogs?: boolean;
  /** Default: every test dialect. */
  dialects?: readonly TestDialect[];
}

export interface RouteSuite {
  readonly dialect: DialectName;
  /** This test's database: migrated, emptied, and seeded when the suite asks for it. */
  readonly db: Kysely<Database>;
  /** This test's app; `restart` replaces it. */
  readonly app: FastifyInstance;
  /** The time the apps' clock gives, in ms; tests move it. */
  now: number;
  readonly clock: Clock;
  /** Where the apps send codes, unless a test gives another sender. */
  readonly sender: MemoryMessageSender;
  /** What the apps logged in this test (with `captureLogs`). */
  readonly logs: string;
  /** Closes the app and starts another on the same database: a restart, or other settings. */
  restart: (config?: Partial<Config>, options?: TestAppOptions) => Promise<FastifyInstance>;
  /** Starts another app beside this test's one; the suite closes it after the test. */
  startApp: (config?: Partial<Config>, options?: TestAppOptions) => Promise<FastifyInstance>;
  /** A signed-in user with a number of its own. */
  account: (userType?: UserType) => Promise<Account>;
  /** A request by the account; a text payload is sent as JSON text, as written. */
  send: (
    who: Account,
    method: 'GET' | 'POST' | 'PUT',
    url: string,
    payload?: unknown,
  ) => Promise<LightMyRequestResponse>;
}

/** The settings that name the test database's dialect, for code that depends on it. */
function databaseSettings(dialect: DialectName): Config['database'] {
  return dialect === 'postgres'
    ? { dialect, connectionString: 'postgres://unused' }
    : { dialect, filename: ':memory:' };
}

function routeSuite(testDialect: TestDialect, options: RouteSuiteOptions): RouteSuite {
  let database: TestDatabase | undefined;
  let current: FastifyInstance | undefined;
  let extra: FastifyInstance[] = [];
  let now = 0;
  let sender = new MemoryMessageSender();
  let otpSecret = '';
  let logs = '';

  const clock: Clock = () => new Date(now);
  const opened = (): TestDatabase => {
    if (!database) throw new Error('The route suite has no database outside a test');
    return database;
  };
  const logger = (): BuildAppOptions['logger'] => {
    if (!options.captureLogs) return false;
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        logs += chunk.toString();
        done();
      },
    });
    return { level: 'trace', stream };
  };
  // What the apps answered outside their published contract, in this test.
  let breaches: string[] = [];
  const build = async (config: Partial<Config> = {}, appOptions: TestAppOptions = {}) => {
    const app = await buildTestApp(
      opened().db,
      { database: databaseSettings(testDialect.dialect), ...options.config, ...config },
      logger(),
      { clock, messageSender: sender, otpSecret, ...appOptions },
    );
    checkAnswersOf(app, breaches);
    return app;
  };

  beforeAll(async () => {
    database = await testDialect.open();
  });
  afterAll(async () => {
    await database?.close();
    database = undefined;
  });
  beforeEach(async () => {
    await opened().reset();
    if (options.seed) await seedMasterData(opened().db, options.seed);
    now = options.startAt ?? Date.now();
    sender = new MemoryMessageSender();
    // One key per test, so that a restarted app still verifies the codes issued before.
    otpSecret = randomBytes(32).toString('hex');
    logs = '';
    breaches = [];
    current = await build();
  });
  afterEach(async () => {
    for (const app of [current, ...extra.splice(0)]) await app?.close();
    current = undefined;
    if (breaches.length > 0) {
      throw new Error(`Answers outside the published contract:\n${breaches.join('\n')}`);
    }
  });

  const account = accountMaker(
    () => opened().db,
    () => now,
  );

  return {
    dialect: testDialect.dialect,
    get db() {
      return opened().db;
    },
    get app() {
      if (!current) throw new Error('The route suite has no app outside a test');
      return current;
    },
    get now() {
      return now;
    },
    set now(value: number) {
      now = value;
    },
    clock,
    get sender() {
      return sender;
    },
    get logs() {
      return logs;
    },
    restart: async (config, appOptions) => {
      await current?.close();
      current = await build(config, appOptions);
      return current;
    },
    startApp: async (config, appOptions) => {
      const app = await build(config, appOptions);
      extra = [...extra, app];
      return app;
    },
    account,
    send: (who, method, url, payload) => {
      const request: InjectOptions = {
        method,
        url,
        headers: { authorization: `Bearer ${who.token}` },
      };
      if (typeof payload === 'string') {
        request.headers = { ...request.headers, 'content-type': 'application/json' };
        request.payload = payload;
      } else if (payload !== undefined) {
        request.payload = payload as InjectOptions['payload'];
      }
      return current === undefined
        ? Promise.reject(new Error('The route suite has no app outside a test'))
        : current.inject(request);
    },
  };
}

/**
 * A describe block per test dialect, each with one database for its tests: emptied (and
 * seeded) before every test, which gets a new app on it, a clock of its own and signed-in
 * accounts on demand. Every answer the apps give to `inject` is checked against their published
 * document (a declared status, a body its schema accepts); a test whose answers strayed fails.
 */
export function describeRoutes(
  name: string,
  options: RouteSuiteOptions,
  body: (suite: RouteSuite) => void,
): void {
  for (const dialect of options.dialects ?? testDialects) {
    describe(`${name} (${dialect.dialect})`, () => {
      body(routeSuite(dialect, options));
    });
  }
}
