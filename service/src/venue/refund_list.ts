/*
 * Lists refunds a page at a time and marks a due one as refunded. Both paths share one joined
 * query and one mapping to the view, so a refund reads the same in the list and in the answer to a
 * mark. Marking runs in a transaction: a conditional update decides whether this call wins, a read
 * after it tells an unknown id from a refund already marked, and the audit entry and booking
 * message follow only a successful update.
 */
import type { Kysely, Transaction } from 'kysely';
import { formatVenueDateTime } from '../auth/application_users.js';
import { recordAudit } from '../db/audit_events.js';
import type { Database, RefundStatus } from '../db/schema.js';
import { queueBookingMessage } from '../messages/outbox.js';
import type { PageRequest } from './paging.js';
import { offsetOf } from './paging.js';
import type { RefundPage, RefundView } from './venue_schemas.js';

type Db = Kysely<Database> | Transaction<Database>;

const STATUS_DESCRIPTION = { D: 'Refund due', R: 'Refunded' } as const;

export const ALREADY_REFUNDED = 'This refund is already marked refunded.';

/**
 * Customer and staff both come from `users`, under two aliases. The staff join is a left join
 * because a due refund may have no `refunded_by`, and an inner join would drop it from the list.
 */
function refundRows(db: Db) {
  return db
    .selectFrom('refunds')
    .innerJoin('users as customer', 'customer.id', 'refunds.user_id')
    .leftJoin('users as staff', 'staff.id', 'refunds.refunded_by')
    .select([
      'refunds.id as id',
      'refunds.booking_id as bookingId',
      'customer.user_name as userName',
      'customer.mobile_number as phoneNumber',
      'refunds.amount as amount',
      'refunds.reason as reason',
      'refunds.created_at as createdAt',
      'refunds.status as status',
      'refunds.reference as reference',
      'refunds.refunded_at as refundedAt',
      'staff.user_name as refundedBy',
    ]);
}

type RefundRecord = Awaited<ReturnType<ReturnType<typeof refundRows>['executeTakeFirstOrThrow']>>;

/**
 * Nulls in the refunded fields become "", since the view's schema admits only strings there.
 */
function toView(row: RefundRecord, timeZone: string): RefundView {
  return {
    refundID: row.id,
    bookingID: row.bookingId,
    userName: row.userName,
    phoneNumber: row.phoneNumber,
    amount: row.amount,
    reason: row.reason,
    createdDate: formatVenueDateTime(new Date(row.createdAt), timeZone),
    status: row.status,
    statusDescription: STATUS_DESCRIPTION[row.status],
    reference: row.reference,
    refundedDate:
      row.refundedAt === null ? '' : formatVenueDateTime(new Date(row.refundedAt), timeZone),
    refundedBy: row.refundedBy ?? '',
  };
}

/** One page of refunds, newest first; of one status when `status` names one. */
export async function listRefunds(
  db: Kysely<Database>,
  status: RefundStatus | undefined,
  page: PageRequest,
  timeZone: string,
): Promise<RefundPage> {
  // The id breaks ties between equal creation times, so rows keep one order from page to page.
  // Page 2 of size 10 skips 20 rows. The `?? 'D'` only satisfies the compiler: the callback runs
  // only when a status is given.
  const rows = await refundRows(db)
    .$if(status !== undefined, (query) => query.where('refunds.status', '=', status ?? 'D'))
    .orderBy('refunds.created_at', 'desc')
    .orderBy('refunds.id', 'desc')
    .limit(page.pageSize)
    .offset(offsetOf(page))
    .execute();
  // Must carry the same status filter as the rows above, or the total would not match the list.
  // Drivers may return a count as text or bigint, hence the `Number` below.
  const { count } = await db
    .selectFrom('refunds')
    .$if(status !== undefined, (query) => query.where('refunds.status', '=', status ?? 'D'))
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
    .executeTakeFirstOrThrow();
  return {
    data: rows.map((row) => toView(row, timeZone)),
    totalRecords: Number(count),
    ...page,
  };
}

export type MarkOutcome =
  { ok: true; refund: RefundView } | { ok: false; status: 400 | 404 | 409; message: string };

/**
 * Marks a due refund as given back, with the staff member's reference, and records it in the
 * audit trail in the same transaction. A refund is marked once: the update runs only while it
 * is due, so of two marks at the same instant one is refused.
 */
export async function markRefunded(
  db: Kysely<Database>,
  refundId: number,
  reference: string,
  staffUserId: number,
  now: Date,
  timeZone: string,
): Promise<MarkOutcome> {
  const text = reference.trim();
  if (text === '') return { ok: false, status: 400, message: 'reference must not be empty.' };
  return db.transaction().execute(async (trx): Promise<MarkOutcome> => {
    const at = now.toISOString();
    const updated = await trx
      .updateTable('refunds')
      .set({ status: 'R', reference: text, refunded_at: at, refunded_by: staffUserId })
      .where('id', '=', refundId)
      .where('status', '=', 'D')
      .returning('id')
      .executeTakeFirst();
    // Reading after the update, in the same transaction, gives a view that already holds the new
    // status and reference. No row means 404; a row that the update did not touch was not due, so
    // 409. Neither case has written anything by then.
    const row = await refundRows(trx).where('refunds.id', '=', refundId).executeTakeFirst();
    if (!row) return { ok: false, status: 404, message: `There is no refund ${refundId}.` };
    if (!updated) return { ok: false, status: 409, message: ALREADY_REFUNDED };
    await recordAudit(trx, {
      staffUserId,
      action: 'RM',
      subject: `refund ${refundId}`,
      before: { status: 'D', reference: '', bookingID: row.bookingId, amount: row.amount },
      after: { status: 'R', reference: text, bookingID: row.bookingId, amount: row.amount },
      at: now,
    });
    await queueBookingMessage(trx, 'RF', row.bookingId, now, {
      refund: row.amount,
      reference: text,
    });
    return { ok: true, refund: toView(row, timeZone) };
  });
}
