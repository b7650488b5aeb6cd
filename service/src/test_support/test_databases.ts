import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { inject } from 'vitest';
import { SQLITE_MEMORY } from '../config.js';
import type { DialectName } from '../db/database.js';
import { openDatabase } from '../db/database.js';
import { migrateToLatest } from '../db/migrations/index.js';
import type { Database } from '../db/schema.js';

export interface TestDatabase {
  dialect: DialectName;
  db: Kysely<Database>;
  /** Empties every table and restarts the ids, leaving the database as freshly migrated. */
  reset: () => Promise<void>;
  /** Closes the database and drops what the test created. */
  close: () => Promise<void>;
}

export interface TestDialect {
  dialect: DialectName;
  /** A fresh, migrated (unseeded) database that shares nothing with other tests. */
  open: () => Promise<TestDatabase>;
}

/** The tables the migrations made, without the migrator's own. */
async function appTables(db: Kysely<Database>, dialect: DialectName): Promise<string[]> {
  const { rows } =
    dialect === 'sqlite'
      ? await sql<{ name: string }>`
          select name from pragma_table_list
          where schema = 'main' and type = 'table' and name not like 'sqlite_%'
        `.execute(db)
      : await sql<{ name: string }>`
          select tablename as name from pg_tables where schemaname = current_schema()
        `.execute(db);
  return rows.map((row) => row.name).filter((name) => !name.startsWith('kysely_'));
}

async function resetSqlite(db: Kysely<Database>): Promise<void> {
  const tables = await appTables(db, 'sqlite');
  await sql`pragma foreign_keys = off`.execute(db);
  try {
    // Twice: triggers of a later table's deletes write rows into tables emptied before it.
    for (const pass of [1, 2]) {
      for (const table of tables) await sql`delete from ${sql.table(table)}`.execute(db);
      if (pass === 2) break;
    }
    await sql`delete from sqlite_sequence`.execute(db);
  } finally {
    await sql`pragma foreign_keys = on`.execute(db);
  }
}

async function resetPostgres(db: Kysely<Database>): Promise<void> {
  const tables = await appTables(db, 'postgres');
  await sql`truncate table ${sql.join(tables.map((table) => sql.table(table)))} restart identity cascade`.execute(
    db,
  );
}

const sqlite: TestDialect = {
  dialect: 'sqlite',
  async open() {
    const db = await openDatabase({ dialect: 'sqlite', filename: SQLITE_MEMORY });
    await migrateToLatest(db, 'sqlite');
    return { dialect: 'sqlite', db, reset: () => resetSqlite(db), close: () => db.destroy() };
  },
};

/**
 * PostgreSQL at `url`: each database is a schema of its own, dropped when the test run ends
 * (see postgres_global_setup.ts).
 */
function postgres(url: string): TestDialect {
  return {
    dialect: 'postgres',
    async open() {
      const schema = `${inject('postgresSchemaPrefix')}${randomBytes(6).toString('hex')}`;
      const admin = await openDatabase({ dialect: 'postgres', connectionString: url });
      try {
        await sql`create schema ${sql.id(schema)}`.execute(admin);
      } finally {
        await admin.destroy();
      }
      const scoped = new URL(url);
      scoped.searchParams.set('options', `-c search_path=${schema}`);
      const db = await openDatabase({ dialect: 'postgres', connectionString: scoped.href });
      try {
        await migrateToLatest(db, 'postgres');
      } catch (error) {
        await db.destroy();
        throw error;
      }
      return {
        dialect: 'postgres',
        db,
        reset: () => resetPostgres(db),
        close: () => db.destroy(),
      };
    },
  };
}

/** SQLite always; PostgreSQL too when `TEST_POSTGRES_URL` names a server. */
export const testDialects: TestDialect[] = [
  sqlite,
  ...(process.env.TEST_POSTGRES_URL ? [postgres(process.env.TEST_POSTGRES_URL)] : []),
];
