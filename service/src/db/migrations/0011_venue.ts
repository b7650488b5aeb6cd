/*
 * Adds the tables for refunds, closures, day locks and staff audit events, then fills the refunds
 * from existing payment orders. The backfill is a separate exported function that needs only a
 * database handle, so it can also be run outside the migration. It has to come after the refunds
 * table is created, and it relies on bookings and payment orders from earlier migrations. Rows it
 * has already written are recognised by their payment order id, which makes repeating it harmless.
 */
import type { Kysely, Migration } from 'kysely';
import { sql } from 'kysely';
import type { DialectName } from '../database.js';
import { idColumn, MONEY } from './columns.js';

/** Every order already marked for a refund becomes a refund due, unless it has its row. */
export async function backfillRefunds<DB>(db: Kysely<DB>): Promise<void> {
  // The join to bookings supplies the user, which an order does not store itself. Both coalesce
  // calls guard columns that are not null in refunds: a missing reason becomes an empty string,
  // and an order without closed_at is dated by its created_at. The not exists test skips orders
  // that already have a refund in either status.
  await sql`
    insert into refunds (booking_id, user_id, payment_order_id, amount, reason, created_at, status)
    select payment_orders.booking_id, bookings.user_id, payment_orders.id, payment_orders.amount,
           coalesce(payment_orders.refund_reason, ''),
           coalesce(payment_orders.closed_at, payment_orders.created_at), 'D'
    from payment_orders
    inner join bookings on bookings.id = payment_orders.booking_id
    where payment_orders.refund_due = 1
      and not exists (select 1 from refunds where refunds.payment_order_id = payment_orders.id)
    order by payment_orders.id
  `.execute(db);
}

/**
 * Refunds owed, venue closures, the per-day lock row that closures and bookings share, and the
 * staff audit trail. Orders already marked for a refund become refund rows.
 */
export function venue(dialect: DialectName): Migration {
  const withId = idColumn(dialect);

  return {
    async up(db: Kysely<unknown>) {
      // Deleting a payment order keeps its refund and just clears the link, whereas deleting the
      // booking removes the refund too. An amount of 0 is accepted here, although payment_orders
      // requires more than 0. The unique index below leaves out rows with a null payment_order_id,
      // so a booking may have several refunds that are tied to no order.
      await withId(db.schema.createTable('refunds'))
        .addColumn('booking_id', 'integer', (col) =>
          col.notNull().references('bookings.id').onDelete('cascade'),
        )
        .addColumn('user_id', 'integer', (col) => col.notNull().references('users.id'))
        .addColumn('payment_order_id', 'integer', (col) =>
          col.references('payment_orders.id').onDelete('set null'),
        )
        .addColumn('amount', MONEY, (col) => col.notNull())
        .addColumn('reason', 'text', (col) => col.notNull())
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('status', 'text', (col) => col.notNull())
        .addColumn('reference', 'text', (col) => col.notNull().defaultTo(''))
        .addColumn('refunded_at', 'text')
        .addColumn('refunded_by', 'integer', (col) =>
          col.references('users.id').onDelete('set null'),
        )
        .addCheckConstraint('refunds_status_check', sql`status in ('D', 'R')`)
        .addCheckConstraint('refunds_amount_check', sql`amount >= 0`)
        .execute();
      // One refund per charged order, however often its settlement runs.
      await db.schema
        .createIndex('refunds_payment_order_unique')
        .on('refunds')
        .column('payment_order_id')
        .unique()
        .where(sql.ref('payment_order_id'), 'is not', null)
        .execute();
      await db.schema
        .createIndex('refunds_booking_id_index')
        .on('refunds')
        .column('booking_id')
        .execute();
      await db.schema
        .createIndex('refunds_status_created_index')
        .on('refunds')
        .columns(['status', 'created_at'])
        .execute();

      // Slots run from 1 to 24 and the range may not be reversed: 18 to 20 passes, 20 to 18 fails,
      // and 5 to 5 is a valid closure. Nothing here stops two closures of the same turf and day
      // from overlapping, because the index below is not unique.
      await withId(db.schema.createTable('closures'))
        .addColumn('turf_id', 'integer', (col) => col.notNull())
        .addColumn('closure_date', 'text', (col) => col.notNull())
        .addColumn('from_slot', 'integer', (col) => col.notNull())
        .addColumn('to_slot', 'integer', (col) => col.notNull())
        .addColumn('reason', 'text', (col) => col.notNull())
        .addColumn('created_by', 'integer', (col) => col.notNull().references('users.id'))
        .addColumn('created_at', 'text', (col) => col.notNull())
        .addColumn('reopened_by', 'integer', (col) =>
          col.references('users.id').onDelete('set null'),
        )
        .addColumn('reopened_at', 'text')
        .addColumn('cancelled_bookings', 'integer', (col) => col.notNull().defaultTo(0))
        .addCheckConstraint(
          'closures_slots_check',
          sql`from_slot between 1 and 24 and to_slot between 1 and 24 and from_slot <= to_slot`,
        )
        .execute();
      await db.schema
        .createIndex('closures_turf_date_index')
        .on('closures')
        .columns(['turf_id', 'closure_date'])
        .execute();

      // The composite primary key permits one row per turf and day, so concurrent inserts for the
      // same pair meet on the same key.
      await db.schema
        .createTable('slot_day_locks')
        .addColumn('turf_id', 'integer', (col) => col.notNull())
        .addColumn('booking_date', 'text', (col) => col.notNull())
        .addPrimaryKeyConstraint('slot_day_locks_pkey', ['turf_id', 'booking_date'])
        .execute();

      await withId(db.schema.createTable('audit_events'))
        .addColumn('at', 'text', (col) => col.notNull())
        .addColumn('staff_user_id', 'integer', (col) => col.notNull().references('users.id'))
        .addColumn('action', 'text', (col) => col.notNull())
        .addColumn('subject', 'text', (col) => col.notNull())
        .addColumn('before', 'text')
        .addColumn('after', 'text')
        .execute();
      await db.schema
        .createIndex('audit_events_at_index')
        .on('audit_events')
        .column('at')
        .execute();
      await db.schema
        .createIndex('audit_events_staff_at_index')
        .on('audit_events')
        .columns(['staff_user_id', 'at'])
        .execute();

      // Runs last, when the unique index on payment_order_id is already in place, so a second
      // refund for one order would fail the migration rather than be stored.
      await backfillRefunds(db);
    },

    async down(db: Kysely<unknown>) {
      // None of these four tables refers to another of them, so no foreign key dictates this
      // order. The refund marks on payment_orders were never changed by the backfill and remain
      // after the drop.
      for (const table of ['audit_events', 'slot_day_locks', 'closures', 'refunds']) {
        await db.schema.dropTable(table).execute();
      }
    },
  };
}
