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

/** First half of the key of the lock every running service holds shared ("ARVR"). */
const RUNNING_CLASS = 0x41525652;

/** How long a service waits to take its running lock again after its connection broke. */
const RETAKE_MS = 5_000;

/** How often the connection holding the running lock is checked. */
const CHECK_MS = 30_000;

/**
 * While the service runs it holds a shared advisory lock keyed by its schema (PostgreSQL), on a
 * connection of its own, so that a restore can tell the database is in use: it needs the lock
 * exclusively. A broken connection loses the lock; it is taken again (within a minute or so) once
 * a new connection can be made.
 * SQLite needs none: an open connection is seen by the file's own locks. Returns the function
 * that lets the lock go.
 */
export function holdWhileRunning(db: Kysely<Database>, dialect: DialectName): () => Promise<void> {
  if (dialect !== 'postgres') return () => Promise.resolve();
  let stopping = false;
  let release: () => void = () => undefined;
  let retry: NodeJS.Timeout | undefined;
  let holding: Promise<void> = Promise.resolve();
  const take = () => {
    holding = db
      .connection()
      .execute(async (connection) => {
        await sql`select pg_advisory_lock_shared(${RUNNING_CLASS}, hashtext(current_schema()))`.execute(
          connection,
        );
        // A broken connection has lost the lock: a query on it now and then finds that out.
        while (!stopping) {
          await new Promise<void>((resolve) => {
            release = resolve;
            setTimeout(resolve, CHECK_MS).unref();
          });
          if (!stopping) await sql`select 1`.execute(connection);
        }
        await sql`select pg_advisory_unlock_shared(${RUNNING_CLASS}, hashtext(current_schema()))`.execute(
          connection,
        );
      })
      .catch(() => {
        if (!stopping) retry = setTimeout(take, RETAKE_MS).unref();
      });
  };
  take();
  return async () => {
    stopping = true;
    clearTimeout(retry);
    release();
    await holding;
  };
}

/**
 * Runs `work` while holding the running lock exclusively (PostgreSQL), so no service runs on the
 * schema meanwhile; resolves with undefined at once, without running it, while one does.
 */
export async function whileNoServiceRuns<T>(
  db: Kysely<Database>,
  work: () => Promise<T>,
): Promise<{ result: T } | undefined> {
  return db.connection().execute(async (connection) => {
    const { rows } = await sql<{
      taken: boolean;
    }>`select pg_try_advisory_lock(${RUNNING_CLASS}, hashtext(current_schema())) as taken`.execute(
      connection,
    );
    if (rows[0]?.taken !== true) return undefined;
    try {
      return { result: await work() };
    } finally {
      await sql`select pg_advisory_unlock(${RUNNING_CLASS}, hashtext(current_schema()))`.execute(
        connection,
      );
    }
  });
}
