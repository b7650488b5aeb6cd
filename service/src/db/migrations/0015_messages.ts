import type { Kysely, Migration } from 'kysely';
import { sql } from 'kysely';
import type { DialectName } from '../database.js';
import { idColumn } from './columns.js';

/**
 * The outbox of texts to customers: written in the transaction of the event that causes each,
 * delivered afterwards by a dispatcher in every service process.
 */
export function messages(dialect: DialectName): Migration {
  const withId = idColumn(dialect);
  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable('messages'))
        .addColumn('kind', 'text', (col) => col.notNull())
        .addColumn('booking_id', 'integer', (col) =>
          col.references('bookings.id').onDelete('cascade'),
        )
        .addColumn('mobile_number', 'text', (col) => col.notNull())
        .addColumn('facts', 'text', (col) => col.notNull())
        .addColumn('text', 'text')
        .addColumn('status', 'text', (col) => col.notNull())
        .addColumn('attempts', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('last_error', 'text')
        .addColumn('idempotency_key', 'text', (col) => col.notNull().unique())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('next_attempt_at', 'text', (col) => col.notNull())
        .addColumn('claim_token', 'text')
        .addColumn('claimed_until', 'text')
        .addColumn('sent_at', 'text')
        .addColumn('updated_at', 'text', (col) => col.notNull())
        .addCheckConstraint('messages_status_check', sql`status in ('P', 'S', 'F', 'V')`)
        .execute();
      // What the dispatcher looks for: pending rows whose time has come.
      await db.schema
        .createIndex('messages_status_next_index')
        .on('messages')
        .columns(['status', 'next_attempt_at'])
        .execute();
      await db.schema
        .createIndex('messages_created_index')
        .on('messages')
        .columns(['created_at', 'id'])
        .execute();
      // A booking is reminded once, however many processes look for due reminders.
      await db.schema
        .createIndex('messages_reminder_unique')
        .on('messages')
        .column('booking_id')
        .unique()
        .where(sql.ref('kind'), '=', 'RM')
        .execute();
    },
    async down(db: Kysely<unknown>) {
      await db.schema.dropTable('messages').execute();
    },
  };
}
