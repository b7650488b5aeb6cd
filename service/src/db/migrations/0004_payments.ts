/*
 * Builds the migration for two separate groups of tables, using the dialect only to choose the
 * form of each id column. Payment orders and payment reports both hang off a booking and disappear
 * with it. Sandbox orders and their page tokens form the other group, linked to each other but to
 * nothing outside. Creation puts a referenced table before the one that refers to it, and removal
 * runs the other way round.
 */
import type { Kysely, Migration } from 'kysely';
import { sql } from 'kysely';
import type { DialectName } from '../database.js';
import { idColumn, MONEY } from './columns.js';

/** Payment orders and the results clients forwarded; the sandbox gateway's own orders. */
export function payments(dialect: DialectName): Migration {
  const withId = idColumn(dialect);
  const money = MONEY;

  return {
    async up(db: Kysely<unknown>) {
      await withId(db.schema.createTable('payment_orders'))
        .addColumn('booking_id', 'integer', (col) =>
          col.notNull().references('bookings.id').onDelete('cascade'),
        )
        .addColumn('gateway', 'text', (col) => col.notNull())
        .addColumn('order_id', 'text', (col) => col.notNull().unique())
        .addColumn('amount', money, (col) => col.notNull())
        .addColumn('status', 'text', (col) => col.notNull())
        .addColumn('refund_due', 'integer', (col) => col.notNull().defaultTo(0))
        .addColumn('refund_reason', 'text')
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('expires_at', 'text', (col) => col.notNull())
        .addColumn('closed_at', 'text')
        .addCheckConstraint('payment_orders_status_check', sql`status in ('open', 'closed')`)
        .addCheckConstraint('payment_orders_amount_check', sql`amount > 0`)
        .addCheckConstraint('payment_orders_refund_due_check', sql`refund_due in (0, 1)`)
        .execute();
      // One open order per booking: of two concurrent "Pay" requests only one inserts its order,
      // the other reads it back.
      await db.schema
        .createIndex('payment_orders_open_unique')
        .on('payment_orders')
        .column('booking_id')
        .unique()
        .where(sql.ref('status'), '=', 'open')
        .execute();
      // The unique index above holds open orders alone, so finding a booking's closed orders needs
      // this second index over every row.
      await db.schema
        .createIndex('payment_orders_booking_id_index')
        .on('payment_orders')
        .column('booking_id')
        .execute();

      // A report's order_id may be null and has no foreign key, so a report that names no order,
      // or one payment_orders lacks, can still be stored. The payload limit counts characters, not
      // bytes: 16384 pass and 16385 are refused.
      await withId(db.schema.createTable('payment_reports'))
        .addColumn('booking_id', 'integer', (col) =>
          col.notNull().references('bookings.id').onDelete('cascade'),
        )
        .addColumn('order_id', 'text')
        .addColumn('payload', 'text', (col) => col.notNull())
        .addColumn('reported_by', 'integer', (col) => col.notNull().references('users.id'))
        .addColumn('at', 'text', (col) => col.notNull())
        .addCheckConstraint('payment_reports_payload_check', sql`length(payload) <= 16384`)
        .execute();
      await db.schema
        .createIndex('payment_reports_booking_id_index')
        .on('payment_reports')
        .column('booking_id')
        .execute();

      // The sandbox stands for a system of its own, so its tables do not refer to ours.
      await withId(db.schema.createTable('sandbox_orders'))
        .addColumn('order_id', 'text', (col) => col.notNull().unique())
        .addColumn('booking_id', 'integer', (col) => col.notNull())
        .addColumn('amount', money, (col) => col.notNull())
        .addColumn('currency', 'text', (col) => col.notNull())
        .addColumn('status', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('expires_at', 'text', (col) => col.notNull())
        .addColumn('decided_at', 'text')
        .addCheckConstraint(
          'sandbox_orders_status_check',
          sql`status in ('created', 'charged', 'failed', 'cancelled')`,
        )
        .execute();

      // The foreign key points at the text order_id rather than the numeric id, which works
      // because sandbox_orders declares order_id unique. Deleting a sandbox order takes its tokens
      // with it.
      await withId(db.schema.createTable('sandbox_page_tokens'))
        .addColumn('order_id', 'text', (col) =>
          col.notNull().references('sandbox_orders.order_id').onDelete('cascade'),
        )
        .addColumn('token_hash', 'text', (col) => col.notNull().unique())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .execute();
      await db.schema
        .createIndex('sandbox_page_tokens_order_id_index')
        .on('sandbox_page_tokens')
        .column('order_id')
        .execute();
    },

    async down(db: Kysely<unknown>) {
      // Tokens go before the orders they reference, since PostgreSQL refuses to drop a table that
      // another table's foreign key still points to. The two payment tables do not refer to each
      // other, so their relative order is free.
      for (const table of [
        'sandbox_page_tokens',
        'sandbox_orders',
        'payment_reports',
        'payment_orders',
      ]) {
        await db.schema.dropTable(table).execute();
      }
    },
  };
}
