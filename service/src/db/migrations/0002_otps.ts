/*
 * Builds the migration that creates the otps table with its index, and drops both again; only the
 * id column differs between the dialects.
 */
import type { Kysely, Migration } from 'kysely';
import type { DialectName } from '../database.js';

/** One-time passwords, kept as HMACs only. */
export function otps(dialect: DialectName): Migration {
  return {
    async up(db: Kysely<unknown>) {
      const table = db.schema.createTable('otps');
      // Both forms number the rows themselves. On SQLite, autoIncrement also keeps the ids of
      // deleted rows from being given out again, as a PostgreSQL sequence does by moving only
      // forward.
      await (
        dialect === 'postgres'
          ? table.addColumn('id', 'serial', (col) => col.primaryKey())
          : table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
      )
        .addColumn('mobile_number', 'text', (col) => col.notNull())
        .addColumn('code_hmac', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('expires_at', 'text', (col) => col.notNull())
        .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('used_at', 'text')
        .addColumn('request_ip', 'text', (col) => col.notNull())
        .execute();
      // Counting a number's codes of the last minutes.
      await db.schema
        .createIndex('otps_mobile_number_created_at_index')
        .on('otps')
        .columns(['mobile_number', 'created_at'])
        .execute();
    },

    async down(db: Kysely<unknown>) {
      // The index goes with its table, so it needs no step of its own.
      await db.schema.dropTable('otps').execute();
    },
  };
}
