import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { inject } from 'vitest';
import { openDatabase } from '../../db/database.js';
import type { Database } from '../../db/schema.js';

/** An empty schema of the test server, dropped when the test run ends (as the suites' are). */
export interface EmptySchema {
  /** Connection URL whose search path is the schema. */
  url: string;
  /** A connection to it, for the test's own reads and writes. */
  db: Kysely<Database>;
  close(): Promise<void>;
}

export async function emptyPostgresSchema(serverUrl: string): Promise<EmptySchema> {
  const schema = `${inject('postgresSchemaPrefix')}${randomBytes(6).toString('hex')}`;
  const admin = await openDatabase({ dialect: 'postgres', connectionString: serverUrl });
  try {
    await sql`create schema ${sql.id(schema)}`.execute(admin);
  } finally {
    await admin.destroy();
  }
  const scoped = new URL(serverUrl);
  scoped.searchParams.set('options', `-c search_path=${schema}`);
  const db = await openDatabase({ dialect: 'postgres', connectionString: scoped.href });
  return { url: scoped.href, db, close: () => db.destroy() };
}
