import type { Kysely, Migration } from 'kysely';
import { sql } from 'kysely';
import type { DialectName } from '../database.js';
import { idColumn } from './columns.js';

const OPERATIONS = ['insert', 'update', 'delete'] as const;

/**
 * Waitlists: customers waiting for a booked slot, in join order. When the slot frees, the first
 * in line holds it alone for a while ("O", until `claim_expires_at`). At most one claim per
 * slot, and one live entry per customer per slot, are kept by partial unique indexes. A claim
 * makes a free slot unavailable to others, so writes move the bookings version as bookings do.
 */
export function waitlist(dialect: DialectName): Migration {
  const withId = idColumn(dialect);
  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable('waitlist_entries'))
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
        .addColumn('turf_id', 'integer', (col) => col.notNull())
        .addColumn('booking_date', 'text', (col) => col.notNull())
        .addColumn('slot', 'integer', (col) => col.notNull())
        .addColumn('sport_type', 'text', (col) => col.notNull())
        .addColumn('status', 'text', (col) => col.notNull())
        .addColumn('joined_at', 'text', (col) => col.notNull())
        .addColumn('claim_started_at', 'text')
        .addColumn('claim_expires_at', 'text')
        .addColumn('booking_id', 'integer', (col) => col.references('bookings.id'))
        .addColumn('ended_at', 'text')
        .addColumn('updated_at', 'text', (col) => col.notNull())
        .addCheckConstraint(
          'waitlist_entries_status_check',
          sql`status in ('W', 'O', 'B', 'L', 'X', 'E')`,
        )
        .execute();
      await db.schema
        .createIndex('waitlist_entries_claim_unique')
        .on('waitlist_entries')
        .columns(['turf_id', 'booking_date', 'slot'])
        .unique()
        .where(sql.ref('status'), '=', 'O')
        .execute();
      await db.schema
        .createIndex('waitlist_entries_live_unique')
        .on('waitlist_entries')
        .columns(['user_id', 'turf_id', 'booking_date', 'slot'])
        .unique()
        .where(sql<boolean>`status in ('W', 'O')`)
        .execute();
      // A slot's line, and the days that have one.
      await db.schema
        .createIndex('waitlist_entries_line_index')
        .on('waitlist_entries')
        .columns(['turf_id', 'booking_date', 'slot', 'id'])
        .where(sql<boolean>`status in ('W', 'O')`)
        .execute();
      // A customer's live entries.
      await db.schema
        .createIndex('waitlist_entries_user_index')
        .on('waitlist_entries')
        .columns(['user_id', 'booking_date', 'slot'])
        .where(sql<boolean>`status in ('W', 'O')`)
        .execute();

      if (dialect === 'postgres') {
        await sql`
          create trigger waitlist_entries_bump_version
          after insert or update or delete on waitlist_entries
          for each row execute function bump_bookings_version()
        `.execute(db);
        return;
      }
      for (const operation of OPERATIONS) {
        await sql`
          create trigger ${sql.id(`waitlist_entries_${operation}_bump_version`)}
          after ${sql.raw(operation)} on waitlist_entries
          begin
            insert into bookings_version (id, version) values (1, 1)
              on conflict (id) do update set version = bookings_version.version + 1;
          end
        `.execute(db);
      }
    },
    async down(db: Kysely<unknown>) {
      // The table's triggers go with it.
      await db.schema.dropTable('waitlist_entries').execute();
    },
  };
}
