import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Config } from '../../config.js';
import type { DialectName } from '../../db/database.js';
import type { Database, UserType } from '../../db/schema.js';
import { seedMasterData } from '../../db/seed.js';
import type { Account } from '../../test_support/accounts.js';
import { accountMaker } from '../../test_support/accounts.js';
import { buildTestApp } from '../../test_support/test_app.js';
import type { TestDatabase, TestDialect } from '../../test_support/test_databases.js';
import { HttpClient } from './http_client.js';

export const OPEN_HOURS = { open: 6, close: 24 };

/** Enough sockets for every request of a race to be in flight at once. */
const SOCKETS = 1024;

/** One service on a fresh database of the dialect, listening on a free port, its clock set by the test. */
export interface RaceService {
  readonly dialect: DialectName;
  readonly db: Kysely<Database>;
  readonly app: FastifyInstance;
  /** Root URL, ending with "/". */
  readonly url: string;
  readonly http: HttpClient;
  /** The service's clock, in ms; tests move it. */
  now: number;
  /** Signed-in users with numbers of their own, made directly in the database. */
  accounts(count: number, userType?: UserType): Promise<Account[]>;
  close(): Promise<void>;
}

/** The settings that name the test database's dialect, for code that depends on it. */
export function databaseSettings(dialect: DialectName): Config['database'] {
  return dialect === 'postgres'
    ? { dialect, connectionString: 'postgres://unused' }
    : { dialect, filename: ':memory:' };
}

/** Makes `count` accounts, a batch at a time (each is a few writes). */
export async function makeAccounts(
  make: (userType: UserType) => Promise<Account>,
  count: number,
  userType: UserType,
): Promise<Account[]> {
  const made: Account[] = [];
  while (made.length < count) {
    const batch = Math.min(50, count - made.length);
    made.push(...(await Promise.all(Array.from({ length: batch }, () => make(userType)))));
  }
  return made;
}

export async function startRaceService(
  testDialect: TestDialect,
  startAt: number,
  config: Partial<Config> = {},
): Promise<RaceService> {
  const database: TestDatabase = await testDialect.open();
  await seedMasterData(database.db, OPEN_HOURS);
  let now = startAt;
  const app = await buildTestApp(
    database.db,
    { database: databaseSettings(testDialect.dialect), openHours: OPEN_HOURS, ...config },
    false,
    { clock: () => new Date(now) },
  );
  await app.listen({ host: '127.0.0.1', port: 0, backlog: 2 * SOCKETS });
  const { port } = app.server.address() as AddressInfo;
  const http = new HttpClient(SOCKETS);
  const make = accountMaker(
    () => database.db,
    () => now,
  );

  return {
    dialect: testDialect.dialect,
    db: database.db,
    app,
    url: `http://127.0.0.1:${port}/`,
    http,
    get now() {
      return now;
    },
    set now(value: number) {
      now = value;
    },
    accounts: (count, userType = 'EU') => makeAccounts(make, count, userType),
    async close() {
      http.close();
      await app.close();
      await database.close();
    },
  };
}
