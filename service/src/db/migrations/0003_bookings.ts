/*
 * Builds the migration for offers, bookings, their slots and the actions taken on them. The tables
 * are created in the order of their references: bookings point to offers, and slots and actions
 * point to bookings. The users table must already exist, since offers, bookings and actions refer
 * to it. The database itself enforces the main rules through checks, foreign keys and a partial
 * unique index, so they hold whichever code writes the rows.
 */
import type { Kysely, Migration } from 'kysely';
import { sql } from 'kysely';
import type { DialectName } from '../database.js';
import { idColumn, MONEY } from './columns.js';

/** Offers, bookings, the slots they hold and the audit of staff actions on them. */
export function bookings(dialect: DialectName): Migration {
  const withId = idColumn(dialect);
  const money = MONEY;

  return {
    async up(db: Kysely<unknown>) {
      // Deleting a user leaves their offers in place with created_by or updated_by emptied. The
      // dates are text, so from_date <= to_date compares characters: that matches date order only
      // in a fixed-width format with the year first, where month 09 sorts before 10 but a bare 9
      // would sort after it.
      await withId(db.schema.createTable('offers'))
        .addColumn('turf_id', 'integer', (col) => col.notNull().defaultTo(1))
        .addColumn('offer_name', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('promo_code', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('discount_user_type', 'text', (col) => col.notNull())
        .addColumn('discount_type', 'text', (col) => col.notNull())
        .addColumn('discount_value', money, (col) => col.notNull())
        .addColumn('from_date', 'text', (col) => col.notNull())
        .addColumn('to_date', 'text', (col) => col.notNull())
        .addColumn('created_by', 'integer', (col) =>
          col.references('users.id').onDelete('set null'),
        )
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('updated_by', 'integer', (col) =>
          col.references('users.id').onDelete('set null'),
        )
        .addColumn('updated_at', 'text', (col) => col.notNull())
        .addCheckConstraint('offers_user_type_check', sql`discount_user_type in ('EU', 'IU')`)
        .addCheckConstraint('offers_discount_type_check', sql`discount_type in ('P', 'F')`)
        .addCheckConstraint('offers_discount_value_check', sql`discount_value >= 0`)
        .addCheckConstraint('offers_dates_check', sql`from_date <= to_date`)
        .execute();
      // Rows of one user type lie together, ordered by from_date, so this helps a search that
      // fixes the type and bounds the dates; one by dates alone gains little.
      await db.schema
        .createIndex('offers_user_type_dates_index')
        .on('offers')
        .columns(['discount_user_type', 'from_date', 'to_date'])
        .execute();

      // The reference to users has no delete rule, so a user who has bookings cannot be deleted.
      // Deleting an offer only empties offer_id; the booking keeps its amounts. The amounts check
      // refuses negative values but does not relate the three to each other, so the code that
      // writes them must keep them consistent.
      await withId(db.schema.createTable('bookings'))
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
        .addColumn('turf_id', 'integer', (col) => col.notNull())
        .addColumn('booking_date', 'text', (col) => col.notNull())
        .addColumn('sport_type', 'text', (col) => col.notNull())
        .addColumn('status', 'text', (col) => col.notNull())
        .addColumn('gross_amount', money, (col) => col.notNull())
        .addColumn('discount_amount', money, (col) => col.notNull())
        .addColumn('amount', money, (col) => col.notNull())
        .addColumn('offer_id', 'integer', (col) => col.references('offers.id').onDelete('set null'))
        .addColumn('hold_expires_at', 'text')
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('updated_at', 'text', (col) => col.notNull())
        .addCheckConstraint('bookings_status_check', sql`status in ('P', 'C', 'X')`)
        .addCheckConstraint(
          'bookings_amounts_check',
          sql`gross_amount >= 0 and discount_amount >= 0 and amount >= 0`,
        )
        .execute();
      await db.schema
        .createIndex('bookings_user_id_index')
        .on('bookings')
        .column('user_id')
        .execute();
      await db.schema
        .createIndex('bookings_booking_date_index')
        .on('bookings')
        .column('booking_date')
        .execute();

      // One row per slot of a booking. Turf and day are repeated here because a unique index can
      // only cover columns of its own table; code that changes them on a booking must change them
      // here too. Rows with live 0 fall outside that index: while slot 18 of a turf and day has a
      // live row, a second is refused, but once the first is set to 0 a new live row fits beside
      // it.
      await withId(db.schema.createTable('booking_slots'))
        .addColumn('booking_id', 'integer', (col) =>
          col.notNull().references('bookings.id').onDelete('cascade'),
        )
        .addColumn('turf_id', 'integer', (col) => col.notNull())
        .addColumn('booking_date', 'text', (col) => col.notNull())
        .addColumn('slot', 'integer', (col) => col.notNull())
        .addColumn('live', 'integer', (col) => col.notNull().defaultTo(1))
        .addCheckConstraint('booking_slots_slot_check', sql`slot between 1 and 24`)
        .addCheckConstraint('booking_slots_live_check', sql`live in (0, 1)`)
        .execute();
      // The rule that no slot is booked twice: one live row per turf, day and slot. Inserts
      // that would break it fail inside the booking's transaction, whatever their timing.
      await db.schema
        .createIndex('booking_slots_live_unique')
        .on('booking_slots')
        .columns(['turf_id', 'booking_date', 'slot'])
        .unique()
        .where(sql.ref('live'), '=', 1)
        .execute();
      // The unique index starts with turf_id and cannot find the rows of one booking; this one
      // can, and it also spares the cascade from bookings a full scan.
      await db.schema
        .createIndex('booking_slots_booking_id_index')
        .on('booking_slots')
        .column('booking_id')
        .execute();

      // Actions disappear with their booking, but a user named in one cannot be deleted while it
      // exists. The action text has no check, so the database accepts any value.
      await withId(db.schema.createTable('booking_actions'))
        .addColumn('booking_id', 'integer', (col) =>
          col.notNull().references('bookings.id').onDelete('cascade'),
        )
        .addColumn('action', 'text', (col) => col.notNull())
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
        .addColumn('at', 'text', (col) => col.notNull())
        .execute();
      await db.schema
        .createIndex('booking_actions_booking_id_index')
        .on('booking_actions')
        .column('booking_id')
        .execute();
    },

    async down(db: Kysely<unknown>) {
      // Referencing tables go first: actions and slots before bookings, and bookings before
      // offers. Another order would fail on PostgreSQL.
      for (const table of ['booking_actions', 'booking_slots', 'bookings', 'offers']) {
        await db.schema.dropTable(table).execute();
      }
    },
  };
}
