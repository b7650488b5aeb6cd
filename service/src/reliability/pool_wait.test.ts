import type { Socket } from 'node:net';
import { createServer } from 'node:net';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, PG_CONNECT_TIMEOUT_MS, PG_POOL_SIZE } from '../db/database.js';
import { isDatabaseUnavailable } from '../db/db_errors.js';
import type { TestDatabase } from '../test_support/test_databases.js';
import { testDialects } from '../test_support/test_databases.js';

const postgres = testDialects.find((dialect) => dialect.dialect === 'postgres');

describe.skipIf(postgres === undefined)('a busy PostgreSQL pool', () => {
  let database: TestDatabase;
  beforeAll(async () => {
    database = await (postgres ?? testDialects[0])!.open();
  });
  afterAll(() => database.close());

  it(
    'keeps a query waiting for a connection longer than a connection may take to open',
    async () => {
      // Every pooled connection busy for longer than the connect time-out: a crowd, not an outage.
      const busyFor = (PG_CONNECT_TIMEOUT_MS + 500) / 1000;
      const busy = Array.from({ length: PG_POOL_SIZE }, () =>
        sql`select pg_sleep(${busyFor})`.execute(database.db),
      );
      const waiting = sql<{ one: number }>`select 1 as one`.execute(database.db);
      const [answer] = await Promise.all([waiting, ...busy]);
      expect(answer.rows).toEqual([{ one: 1 }]);
    },
    3 * PG_CONNECT_TIMEOUT_MS,
  );
});

describe('a PostgreSQL server that accepts connections and never answers', () => {
  it(
    'counts as unreachable once a connection has taken the connect time-out to open',
    async () => {
      const sockets: Socket[] = [];
      const silent = createServer((socket) => sockets.push(socket));
      await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
      const address = silent.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      const db = await openDatabase({
        dialect: 'postgres',
        connectionString: `postgres://postgres@127.0.0.1:${port}/postgres`,
      });
      try {
        const started = Date.now();
        const error: unknown = await sql`select 1`.execute(db).then(
          () => undefined,
          (failure: unknown) => failure,
        );
        expect(isDatabaseUnavailable(error), String(error)).toBe(true);
        expect(Date.now() - started).toBeLessThan(PG_CONNECT_TIMEOUT_MS + 2000);
      } finally {
        await db.destroy();
        for (const socket of sockets) socket.destroy();
        await new Promise((resolve) => silent.close(resolve));
      }
    },
    3 * PG_CONNECT_TIMEOUT_MS,
  );
});
