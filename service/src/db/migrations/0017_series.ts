import type { Kysely, Migration } from 'kysely';
import { sql } from 'kysely';
import type { DialectName } from '../database.js';
import { idColumn } from './columns.js';

/**
 * Weekly series: one customer's same slots on the same weekday for some weeks, booked together.
 * Each occurrence is an ordinary booking that names its series; the series row keeps what was
 * asked for, so the list can show it whatever became of its bookings.
 */
export function series(dialect: DialectName): Migration {
  const withId = idColumn(dialect);
  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable('series'))
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
        .addColumn('turf_id', 'integer', (col) => col.notNull())
        .addColumn('sport_type', 'text', (col) => col.notNull())
        .addColumn('weekday', 'text', (col) => col.notNull())
        .addColumn('first_date', 'text', (col) => col.notNull())
        .addColumn('weeks', 'integer', (col) => col.notNull())
        .addColumn('slots', 'text', (col) => col.notNull())
        .addColumn('created_by', 'integer', (col) => col.notNull().references('users.id'))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addCheckConstraint(
          'series_weekday_check',
          sql`weekday in ('MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'SUN')`,
        )
        .addCheckConstraint('series_weeks_check', sql`weeks between 1 and 26`)
        .execute();
      await db.schema
        .createIndex('series_created_index')
        .on('series')
        .columns(['created_at', 'id'])
        .execute();
      // A booking belongs to at most one series, so the link is a column, not a table.
      await db.schema
        .alterTable('bookings')
        .addColumn('series_id', 'integer', (col) => col.references('series.id'))
        .execute();
      await db.schema
        .createIndex('bookings_series_id_index')
        .on('bookings')
        .column('series_id')
        .where(sql.ref('series_id'), 'is not', null)
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('bookings_series_id_index').execute();
      await db.schema.alterTable('bookings').dropColumn('series_id').execute();
      await db.schema.dropTable('series').execute();
    },
  };
}
