/*
 * Tests two promises of the SQLite side of the database module: a file opened by openDatabase is
 * private to its owner, and withStatementCache prepares a SQL text once without mixing up
 * parameters or transactions. The first group works on a real file in a temporary folder. The
 * second runs on in-memory databases with a spy on the driver's prepare, so the tests can count
 * real preparations.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import type { Generated } from 'kysely';
import { Kysely, sql, SqliteDialect } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openDatabase, withStatementCache } from './database.js';
import { migrateToLatest } from './migrations/index.js';

/**
 * Masks off the file type bits of the mode, leaving the nine permission bits to compare with
 * values such as 0o600.
 */
const mode = (file: string) => statSync(file).mode & 0o777;

describe('a SQLite database file', () => {
  let dir: string;
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('is created, with the folders above it, readable by its owner only', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'arvelo-sqlite-'));
    const file = path.join(dir, 'data', 'deep', 'arvelo.db');
    const db = await openDatabase({ dialect: 'sqlite', filename: file });
    try {
      // Migrating writes to the database, so in WAL mode the -wal file exists when its mode is
      // read. SQLite removes that file when the last connection closes, which is why the modes are
      // checked before destroy.
      await migrateToLatest(db, 'sqlite');
      expect({
        data: mode(path.join(dir, 'data')),
        deep: mode(path.dirname(file)),
        file: mode(file),
        wal: mode(`${file}-wal`),
      }).toEqual({ data: 0o700, deep: 0o700, file: 0o600, wal: 0o600 });
    } finally {
      await db.destroy();
    }
  });
});

interface Tables {
  items: { id: Generated<number>; name: string };
}

describe('withStatementCache', () => {
  let db: Kysely<Tables> | undefined;
  afterEach(async () => {
    await db?.destroy();
    db = undefined;
  });

  async function open(capacity?: number) {
    const sqlite = new BetterSqlite3(':memory:');
    // The spy sits beneath the cache and still calls the real prepare, so it counts cache misses
    // and not the queries run.
    const prepare = vi.spyOn(sqlite, 'prepare');
    db = new Kysely<Tables>({
      dialect: new SqliteDialect({ database: withStatementCache(sqlite, capacity) }),
    });
    await sql`create table items (id integer primary key, name text not null)`.execute(db);
    // Resets the count, not the cache: the create table text stays cached, and with a capacity of
    // 2 it is the first to be dropped.
    prepare.mockClear();
    return { db, prepare };
  }

  const named = (db: Kysely<Tables>, name: string) =>
    db.selectFrom('items').select('id').where('name', '=', name).execute();

  it('prepares a text once and runs it with each call’s parameters', async () => {
    const { db, prepare } = await open();
    for (const name of ['a', 'b', 'a']) {
      await db.insertInto('items').values({ name }).execute();
    }
    expect(await named(db, 'a')).toEqual([{ id: 1 }, { id: 3 }]);
    expect(await named(db, 'b')).toEqual([{ id: 2 }]);
    expect(await named(db, 'c')).toEqual([]);
    // One insert and one select.
    expect(prepare).toHaveBeenCalledTimes(2);
  });

  it('keeps transactions whole: a rolled-back write is gone, a committed one stays', async () => {
    const { db } = await open();
    await expect(
      db.transaction().execute(async (trx) => {
        await trx.insertInto('items').values({ name: 'lost' }).execute();
        throw new Error('stop');
      }),
    ).rejects.toThrow('stop');
    // Begin and the insert are cached from the transaction that was rolled back, so this also
    // shows that those statements can be run again.
    await db.transaction().execute(async (trx) => {
      await trx.insertInto('items').values({ name: 'kept' }).execute();
    });
    const rows = await db.selectFrom('items').select('name').execute();
    expect(rows).toEqual([{ name: 'kept' }]);
  });

  it('drops the least recently used statement beyond its capacity', async () => {
    const { db, prepare } = await open(2);
    await db.insertInto('items').values({ name: 'a' }).execute(); // cached: insert
    await named(db, 'a'); // cached: insert, select
    await db.insertInto('items').values({ name: 'b' }).execute(); // insert is used last
    await db.selectFrom('items').selectAll().execute(); // cached: insert, select all
    expect(prepare).toHaveBeenCalledTimes(3);
    expect(await named(db, 'b')).toEqual([{ id: 2 }]); // prepared again; the insert goes
    expect(await db.selectFrom('items').selectAll().execute()).toHaveLength(2); // still cached
    expect(prepare).toHaveBeenCalledTimes(4);
    // By now the cache holds the select by name and the select all, so the insert is the fifth
    // preparation.
    await db.insertInto('items').values({ name: 'c' }).execute(); // prepared again
    expect(prepare).toHaveBeenCalledTimes(5);
  });
});
