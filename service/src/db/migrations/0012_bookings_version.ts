import type { Kysely, Migration } from 'kysely';
import { sql } from 'kysely';
import type { DialectName } from '../database.js';

/** The tables whose changes move the bookings version: what makes a slot unavailable. */
const WATCHED = ['bookings', 'booking_slots', 'closures'] as const;
const OPERATIONS = ['insert', 'update', 'delete'] as const;

/**
 * One counter row that moves with every change to bookings, the slots they hold and closures,
 * in the changing transaction itself (triggers), so any service process can tell in one indexed read
 * whether an answer built from those tables is still current. The row is re-created by the
 * first change after it was deleted.
 */
export function bookingsVersion(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('bookings_version')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('version', 'bigint', (col) => col.notNull())
        .addCheckConstraint('bookings_version_one_row_check', sql`id = 1`)
        .execute();
      await sql`insert into bookings_version (id, version) values (1, 0)`.execute(db);

      if (dialect === 'postgres') {
        await sql`
          create function bump_bookings_version() returns trigger language plpgsql as $$
          begin
            insert into bookings_version (id, version) values (1, 1)
              on conflict (id) do update set version = bookings_version.version + 1;
            return null;
          end
          $$
        `.execute(db);
        for (const table of WATCHED) {
          await sql`
            create trigger ${sql.id(`${table}_bump_version`)}
            after insert or update or delete on ${sql.table(table)}
            for each row execute function bump_bookings_version()
          `.execute(db);
        }
        return;
      }
      for (const table of WATCHED) {
        for (const operation of OPERATIONS) {
          await sql`
            create trigger ${sql.id(`${table}_${operation}_bump_version`)}
            after ${sql.raw(operation)} on ${sql.table(table)}
            begin
              insert into bookings_version (id, version) values (1, 1)
                on conflict (id) do update set version = bookings_version.version + 1;
            end
          `.execute(db);
        }
      }
    },

    async down(db: Kysely<unknown>) {
      if (dialect === 'postgres') {
        for (const table of WATCHED) {
          await sql`drop trigger ${sql.id(`${table}_bump_version`)} on ${sql.table(table)}`.execute(
            db,
          );
        }
        await sql`drop function bump_bookings_version()`.execute(db);
      } else {
        for (const table of WATCHED) {
          for (const operation of OPERATIONS) {
            await sql`drop trigger ${sql.id(`${table}_${operation}_bump_version`)}`.execute(db);
          }
        }
      }
      await db.schema.dropTable('bookings_version').execute();
    },
  };
}
