import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import type { CutKind, CuttingProxy } from '../test_support/cutting_proxy.js';
import { startCuttingProxy } from '../test_support/cutting_proxy.js';
import { openDatabase, poolUse } from './database.js';
import { isDatabaseUnavailable } from './db_errors.js';
import type { Database } from './schema.js';

const url = process.env.TEST_POSTGRES_URL;

/** Opens `count` pooled connections and leaves them idle. */
async function warmPool(db: Kysely<Database>, count: number): Promise<void> {
  let entered = 0;
  let allIn!: () => void;
  const together = new Promise<void>((resolve) => (allIn = resolve));
  await Promise.all(
    Array.from({ length: count }, () =>
      db.connection().execute(async (connection) => {
        await sql`select 1`.execute(connection);
        if (++entered === count) allIn();
        await together;
      }),
    ),
  );
  expect(poolUse(db)).toEqual({ open: count, idle: count, waiting: 0 });
}

const countNotes = async (db: Kysely<Database>) =>
  (await sql<{ n: number }>`select count(*) as n from notes`.execute(db)).rows[0]?.n;

describe.runIf(url !== undefined)('pooled PostgreSQL connections the server ended', () => {
  const schema = `${inject('postgresSchemaPrefix')}${randomBytes(6).toString('hex')}`;
  let proxy: CuttingProxy;
  let db: Kysely<Database>;

  beforeAll(async () => {
    const admin = await openDatabase({ dialect: 'postgres', connectionString: url ?? '' });
    try {
      await sql`create schema ${sql.id(schema)}`.execute(admin);
      await sql`create table ${sql.id(schema, 'notes')} (id serial primary key, body text)`.execute(
        admin,
      );
    } finally {
      await admin.destroy();
    }
  });
  beforeEach(async () => {
    proxy = await startCuttingProxy(url ?? '');
    const scoped = new URL(proxy.url);
    scoped.searchParams.set('options', `-c search_path=${schema}`);
    db = await openDatabase({ dialect: 'postgres', connectionString: scoped.href });
    await sql`truncate notes`.execute(db);
  });
  afterEach(async () => {
    await db.destroy();
    await proxy.close();
  });

  describe.each<CutKind>(['notice', 'drop'])('unread until used (%s)', (kind) => {
    // Every pooled connection is dead, so each statement meets them all before a fresh one.
    it.each<[string, (db: Kysely<Database>) => Promise<unknown>, number]>([
      ['a read', (db) => countNotes(db), 0],
      [
        'a transaction',
        (db) =>
          db
            .transaction()
            .execute((trx) => sql`insert into notes (body) values ('kept')`.execute(trx)),
        1,
      ],
      [
        'work on a connection of its own',
        (db) => db.connection().execute((connection) => countNotes(connection)),
        0,
      ],
    ])('%s runs on a fresh connection instead', async (_name, run, notes) => {
      await warmPool(db, 3);
      await proxy.cutAll(kind);
      await run(db);
      expect(poolUse(db)).toEqual({ open: 1, idle: 1, waiting: 0 });
      expect(await countNotes(db)).toBe(notes);
    });

    it('a write outside a transaction fails as unavailable rather than being sent again', async () => {
      // It may have been applied before its connection broke; sending it again could apply it twice.
      await warmPool(db, 2);
      await proxy.cutAll(kind);
      const write = sql`insert into notes (body) values ('once')`.execute(db);
      await expect(write).rejects.toSatisfy(isDatabaseUnavailable);
      expect(await countNotes(db)).toBe(0);
    });
  });
});
