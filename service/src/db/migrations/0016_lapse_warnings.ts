import type { Kysely, Migration } from 'kysely';
import { sql } from 'kysely';

/** A reservation is warned once before it lapses, however many processes look for due warnings. */
export function lapseWarnings(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createIndex('messages_lapse_warning_unique')
        .on('messages')
        .column('booking_id')
        .unique()
        .where(sql.ref('kind'), '=', 'LW')
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropIndex('messages_lapse_warning_unique').execute();
    },
  };
}
