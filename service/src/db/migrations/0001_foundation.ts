/*
 * Builds the migration that creates the base tables and drops them again. The dialect matters only
 * to withId, which wraps each table builder before the other columns are added; those are declared
 * alike for both databases, with times as text and the flag as an integer. Sessions refer to
 * users, so users has to be created before sessions and dropped after it.
 */
import type { Kysely, Migration } from 'kysely';
import { sql } from 'kysely';
import type { DialectName } from '../database.js';
import { idColumn } from './columns.js';

/** Users, sessions, master data and uploaded exception records. */
export function foundation(dialect: DialectName): Migration {
  const withId = idColumn(dialect);

  return {
    async up(db: Kysely<unknown>) {
      // An insert must give the mobile number, the user name and both times; the rest fall back to
      // empty text, 'EU' and 0. A second user with the same mobile number is refused.
      await withId(db.schema.createTable('users'))
        .addColumn('mobile_number', 'text', (col) => col.notNull().unique())
        .addColumn('user_name', 'text', (col) => col.notNull())
        .addColumn('first_name', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('last_name', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('email', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('user_type', 'text', (col) => col.notNull().defaultTo('EU'))
        .addColumn('is_admin', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('updated_at', 'text', (col) => col.notNull())
        .addCheckConstraint('users_user_type_check', sql`user_type in ('EU', 'IU')`)
        .addCheckConstraint('users_is_admin_check', sql`is_admin in (0, 1)`)
        .execute();

      // Deleting a user deletes their sessions too. SQLite does this only on connections with
      // foreign_keys on, as openDatabase sets it.
      await withId(db.schema.createTable('sessions'))
        .addColumn('token_hash', 'text', (col) => col.notNull().unique())
        .addColumn('user_id', 'integer', (col) =>
          col.notNull().references('users.id').onDelete('cascade'),
        )
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('expires_at', 'text', (col) => col.notNull())
        .addColumn('revoked_at', 'text')
        .execute();
      // Neither database indexes a referencing column by itself; without this, the cascade from
      // users would scan the whole table.
      await db.schema
        .createIndex('sessions_user_id_index')
        .on('sessions')
        .column('user_id')
        .execute();

      // A code may recur in another domain but not within its own. Nothing makes sort_order
      // unique, so listDomainValues settles ties by id.
      await withId(db.schema.createTable('domain_values'))
        .addColumn('domain_id', 'integer', (col) => col.notNull())
        .addColumn('code', 'text', (col) => col.notNull())
        .addColumn('display_name', 'text', (col) => col.notNull())
        .addColumn('sort_order', 'integer', (col) => col.notNull())
        .addUniqueConstraint('domain_values_domain_code_unique', ['domain_id', 'code'])
        .execute();

      await withId(db.schema.createTable('exception_logs'))
        .addColumn('exception_class', 'text', (col) => col.notNull())
        .addColumn('exception_method', 'text', (col) => col.notNull())
        .addColumn('exception_message', 'text', (col) => col.notNull())
        .addColumn('stack_trace', 'text', (col) => col.notNull())
        .addColumn('exception_source', 'text', (col) => col.notNull())
        .addColumn('client_ip', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
    },

    async down(db: Kysely<unknown>) {
      // Sessions go before users because PostgreSQL refuses to drop a table that another still
      // references.
      for (const table of ['exception_logs', 'domain_values', 'sessions', 'users']) {
        await db.schema.dropTable(table).execute();
      }
    },
  };
}
