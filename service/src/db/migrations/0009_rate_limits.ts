import type { Kysely, Migration } from 'kysely';

/**
 * Request counters of the per-address and per-user limits, kept in the database so that every
 * service process on it counts the same hits.
 */
export function rateLimits(): Migration {
  return {
    async up(db: Kysely<unknown>) {
      await db.schema
        .createTable('rate_limits')
        .addColumn('key', 'text', (col) => col.primaryKey())
        .addColumn('hits', 'integer', (col) => col.notNull())
        .addColumn('window_started_at', 'text', (col) => col.notNull())
        .addColumn('resets_at', 'text', (col) => col.notNull())
        .execute();
      // Purging the counters whose window is over.
      await db.schema
        .createIndex('rate_limits_resets_at_index')
        .on('rate_limits')
        .column('resets_at')
        .execute();
    },

    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('rate_limits').execute();
    },
  };
}
