import type { Kysely, Migration } from 'kysely';
import { sql } from 'kysely';

/**
 * The venue's settings as one JSON row whose version moves with every save, in the saving
 * transaction, so every service process can tell in one indexed read whether the settings it
 * holds are current. The row is written at the first start from the environment's values.
 * Bookings learn how they are paid: through the gateway ("online") or at the venue's counter.
 */
export function venueSettings(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('venue_settings')
        .addColumn('id', 'integer', (col) => col.primaryKey())
        .addColumn('settings', 'text', (col) => col.notNull())
        .addColumn('version', 'bigint', (col) => col.notNull())
        .addColumn('updated_at', 'text', (col) => col.notNull())
        .addCheckConstraint('venue_settings_one_row_check', sql`id = 1`)
        .execute();
      await db.schema
        .alterTable('bookings')
        .addColumn('payment_mode', 'text', (col) => col.notNull().defaultTo('online'))
        .execute();
    },

    async down(db: Kysely<unknown>) {
      await db.schema.alterTable('bookings').dropColumn('payment_mode').execute();
      await db.schema.dropTable('venue_settings').execute();
    },
  };
}
