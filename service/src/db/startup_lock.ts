import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import type { DialectName } from './database.js';
import type { Database } from './schema.js';

/** First half of the advisory lock's key, the same in every Arvelo process ("ARVE"). */
const LOCK_CLASS = 0x41525645;

/**
 * Runs `work` (migrations, seeding) in one process at a time of those starting on the database.
 * On PostgreSQL it holds a session advisory lock keyed by the current schema, on a connection of
 * its own, so processes sharing a database start one after the other and each finds the work of
 * the one before; the lock goes with that connection if the process dies. SQLite needs no lock:
 * its transactions begin by taking the write lock.
 */
export async function withStartupLock<T>(
  db: Kysely<Database>,
  dialect: DialectName,
  work: () => Promise<T>,
): Promise<T> {
  if (dialect !== 'postgres') return work();
  return db.connection().execute(async (connection) => {
    await sql`select pg_advisory_lock(${LOCK_CLASS}, hashtext(current_schema()))`.execute(
      connection,
    );
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(${LOCK_CLASS}, hashtext(current_schema()))`.execute(
        connection,
      );
    }
  });
}
