import type { Kysely } from 'kysely';
import { sql } from 'kysely';
import { preparedQuery } from './prepared_query.js';
import type { Database } from './schema.js';

// Read before every booked-slot answer, so compiled once.
const versionRow = preparedQuery([], (db: Kysely<Database>) =>
  db.selectFrom('bookings_version').select('version').where('id', '=', 1),
);

/**
 * The bookings version: it moves with every change to bookings, their slot rows and closures
 * (triggers in the database), so an answer built from them at one version stays current while the
 * version reads the same. Undefined while the counter row is missing: nothing can be cached.
 */
export async function readBookingsVersion(db: Kysely<Database>): Promise<string | undefined> {
  const [row] = await versionRow(db, {});
  return row === undefined ? undefined : String(row.version);
}

/**
 * Moves the bookings version. Changes to bookings, their slot rows and closures move it by
 * themselves; call this in the transaction of any other change that alters which slots are
 * unavailable.
 */
export async function bumpBookingsVersion(db: Kysely<Database>): Promise<void> {
  await sql`
    insert into bookings_version (id, version) values (1, 1)
      on conflict (id) do update set version = bookings_version.version + 1
  `.execute(db);
}
