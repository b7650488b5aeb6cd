import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import type { DatabaseSettings } from '../config.js';
import { SQLITE_MEMORY } from '../config.js';
import type { Database } from './schema.js';

export type DialectName = DatabaseSettings['dialect'];

const PG_INT8_OID = 20;

/**
 * Opens the database named by the settings. Drivers are loaded on demand so that a SQLite
 * deployment never loads `pg` and the other way round.
 */
export async function openDatabase(settings: DatabaseSettings): Promise<Kysely<Database>> {
  if (settings.dialect === 'sqlite') {
    const { default: BetterSqlite3 } = await import('better-sqlite3');
    if (settings.filename !== SQLITE_MEMORY) {
      mkdirSync(path.dirname(settings.filename), { recursive: true });
    }
    const sqlite = new BetterSqlite3(settings.filename);
    sqlite.pragma('journal_mode = WAL');
    sqlite.pragma('foreign_keys = ON');
    sqlite.pragma('busy_timeout = 5000');
    return new Kysely<Database>({ dialect: new SqliteDialect({ database: sqlite }) });
  }

  const { default: pg } = await import('pg');
  // Counts and sums come back as int8; read them as numbers, as SQLite gives them.
  const types = new pg.TypeOverrides();
  types.setTypeParser(PG_INT8_OID, 'text', Number);
  const pool = new pg.Pool({ connectionString: settings.connectionString, max: 10, types });
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}
