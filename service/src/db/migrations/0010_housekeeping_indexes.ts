import type { Kysely, Migration } from 'kysely';
import { sql } from 'kysely';

/**
 * The scheduled purges pick their rows by age; these indexes let each batch find its rows
 * without reading the whole table (which, on SQLite, would hold the write lock meanwhile).
 */
export function housekeepingIndexes(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createIndex('otps_created_at_index')
        .on('otps')
        .column('created_at')
        .execute();
      await db.schema
        .createIndex('sessions_expires_at_index')
        .on('sessions')
        .column('expires_at')
        .execute();
      await db.schema
        .createIndex('sessions_revoked_at_index')
        .on('sessions')
        .column('revoked_at')
        .where(sql.ref('revoked_at'), 'is not', null)
        .execute();
      await db.schema
        .createIndex('sandbox_orders_expires_at_index')
        .on('sandbox_orders')
        .column('expires_at')
        .execute();
    },

    async down(db: Kysely<unknown>) {
      for (const index of [
        'sandbox_orders_expires_at_index',
        'sessions_revoked_at_index',
        'sessions_expires_at_index',
        'otps_created_at_index',
      ]) {
        await db.schema.dropIndex(index).execute();
      }
    },
  };
}
