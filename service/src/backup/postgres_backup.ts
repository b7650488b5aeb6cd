import { execFile } from 'node:child_process';
import { chmod, rename, rm } from 'node:fs/promises';
import { promisify } from 'node:util';
import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import type { Database } from '../db/schema.js';
import type { RowCounts } from './sqlite_backup.js';

const run = promisify(execFile);

/** The schema the service's tables live in (the connection's search path). */
export async function currentSchema(db: Kysely<Database>): Promise<string> {
  const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
  const schema = rows[0]?.schema;
  if (schema === undefined) throw new Error('The database has no current schema');
  return schema;
}

/** The service's tables in the schema and their row counts, as the connection sees them. */
export async function countPostgresRows(db: Kysely<Database>): Promise<RowCounts> {
  const { rows } = await sql<{ name: string }>`
    select tablename as name from pg_tables
    where schemaname = current_schema() and tablename not like 'kysely_%' order by tablename
  `.execute(db);
  const counts: RowCounts = {};
  for (const { name } of rows) {
    const result = await sql<{ n: number }>`select count(*) as n from ${sql.table(name)}`.execute(
      db,
    );
    counts[name] = Number(result.rows[0]?.n ?? 0);
  }
  return counts;
}

/**
 * The connection URL as libpq reads it: its query with spaces as %20, since libpq does not read
 * "+" as a space the way form encoding (and the `pg` driver) does.
 */
export function libpqUrl(text: string): string {
  const url = new URL(text);
  const query = [...url.searchParams]
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&');
  url.search = query === '' ? '' : `?${query}`;
  return url.href;
}

/** The tools' own error text, without the connection URL (it may hold a password). */
function toolFailure(tool: string, error: unknown, url: string): Error {
  const detail = (error as { stderr?: string }).stderr ?? (error as Error).message;
  const hidden = detail
    .replaceAll(libpqUrl(url), '<DATABASE_URL>')
    .replaceAll(url, '<DATABASE_URL>');
  return new Error(`${tool} failed: ${hidden.trim()}`);
}

/**
 * Dumps the service's schema with `pg_dump` in its custom format into `target` (renamed into
 * place once whole, readable by its owner only). The dump and the row counts come from one
 * snapshot: the dump holds exactly what was committed when it began.
 */
export async function backupPostgres(
  db: Kysely<Database>,
  url: string,
  target: string,
): Promise<RowCounts> {
  const partial = `${target}.partial`;
  try {
    const counts = await db.connection().execute(async (connection) => {
      await sql`begin isolation level repeatable read read only`.execute(connection);
      try {
        const { rows } = await sql<{
          snapshot: string;
        }>`select pg_export_snapshot() as snapshot`.execute(connection);
        const schema = await currentSchema(connection);
        const counted = await countPostgresRows(connection);
        const snapshot = rows[0]?.snapshot ?? '';
        await run('pg_dump', [
          '--format=custom',
          `--snapshot=${snapshot}`,
          `--schema=${schema}`,
          `--file=${partial}`,
          `--dbname=${libpqUrl(url)}`,
        ]).catch((error: unknown) => {
          throw toolFailure('pg_dump', error, url);
        });
        return counted;
      } finally {
        await sql`commit`.execute(connection);
      }
    });
    await chmod(partial, 0o600);
    await rename(partial, target);
    return counts;
  } catch (error) {
    await rm(partial, { force: true });
    throw error;
  }
}

/** Whether `pg_restore` can read the dump's table of contents; its error otherwise. */
export async function checkPostgresDump(file: string): Promise<string> {
  try {
    await run('pg_restore', ['--list', file]);
    return 'ok';
  } catch (error) {
    return ((error as { stderr?: string }).stderr ?? (error as Error).message).trim();
  }
}

/**
 * Replaces the schema's tables with the dump's, in one transaction: on any failure the database
 * is left as it was.
 */
export async function restorePostgres(url: string, file: string, schema: string): Promise<void> {
  await run('pg_restore', [
    '--clean',
    '--if-exists',
    '--single-transaction',
    '--exit-on-error',
    '--no-owner',
    `--schema=${schema}`,
    `--dbname=${libpqUrl(url)}`,
    file,
  ]).catch((error: unknown) => {
    throw toolFailure('pg_restore', error, url);
  });
}
