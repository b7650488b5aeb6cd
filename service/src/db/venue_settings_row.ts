import type { Kysely, Transaction } from 'kysely';
import { sql } from 'kysely';
import type { DialectName } from './database.js';
import { preparedQuery } from './prepared_query.js';
import type { Database } from './schema.js';

type Db = Kysely<Database> | Transaction<Database>;

// Read before every answer that depends on the settings, so compiled once.
const versionRow = preparedQuery([], (db: Kysely<Database>) =>
  db.selectFrom('venue_settings').select('version').where('id', '=', 1),
);

/** The settings version; undefined while the row has not been written. */
export async function readSettingsVersion(db: Kysely<Database>): Promise<string | undefined> {
  const [row] = await versionRow(db, {});
  return row === undefined ? undefined : String(row.version);
}

export interface StoredSettings {
  version: string;
  /** The settings as saved, JSON. */
  settings: string;
}

export async function readSettingsRow(db: Db): Promise<StoredSettings | undefined> {
  const row = await db
    .selectFrom('venue_settings')
    .select(['settings', 'version'])
    .where('id', '=', 1)
    .executeTakeFirst();
  return row && { version: String(row.version), settings: row.settings };
}

/** Writes the first settings, unless some process has written them already. */
export async function insertFirstSettings(db: Db, settings: string, at: Date): Promise<void> {
  await db
    .insertInto('venue_settings')
    .values({ id: 1, settings, version: 1, updated_at: at.toISOString() })
    .onConflict((conflict) => conflict.column('id').doNothing())
    .execute();
}

/**
 * Saves the settings and moves the version, in the caller's transaction. Done first in it: the
 * row lock (PostgreSQL) then holds until the transaction ends, so a booking checking the
 * version with `holdSettingsVersion` waits for this save and sees the new version.
 */
export async function writeSettings(
  trx: Transaction<Database>,
  settings: string,
  at: Date,
): Promise<void> {
  await trx
    .updateTable('venue_settings')
    .set((eb) => ({
      settings,
      version: sql`${eb.ref('version')} + 1`,
      updated_at: at.toISOString(),
    }))
    .where('id', '=', 1)
    .execute();
}

/**
 * The settings version, read under a share lock on PostgreSQL so that no save of the settings
 * commits while the caller's transaction runs; SQLite runs one writing transaction at a time.
 */
export async function holdSettingsVersion(
  trx: Transaction<Database>,
  dialect: DialectName,
): Promise<string | undefined> {
  const row = await trx
    .selectFrom('venue_settings')
    .select('version')
    .where('id', '=', 1)
    .$if(dialect === 'postgres', (query) => query.forShare())
    .executeTakeFirst();
  return row === undefined ? undefined : String(row.version);
}
