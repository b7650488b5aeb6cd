import type { Kysely, Migration } from 'kysely';

/**
 * The slot report counts confirmed bookings per sport over a range of days: an index led by
 * the status and the day, carrying the sport, answers it without reading the bookings table.
 * (The history report reads by day alone, on the existing day index.)
 */
export function reportIndexes(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createIndex('bookings_status_date_sport_index')
        .on('bookings')
        .columns(['status', 'booking_date', 'sport_type'])
        .execute();
    },

    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('bookings_status_date_sport_index').execute();
    },
  };
}
