import type { Kysely } from 'kysely';
import { formatVenueDateTime } from '../auth/application_users.js';
import type { Database, MessageRow, MessageStatus } from '../db/schema.js';
import type { PageRequest } from '../venue/paging.js';
import { offsetOf } from '../venue/paging.js';
import type { MessagePage, MessageView } from './message_schemas.js';
import { KIND_DESCRIPTION, textOf } from './message_texts.js';

const STATUS_DESCRIPTION: Record<MessageStatus, string> = {
  P: 'Pending',
  S: 'Sent',
  F: 'Failed',
  V: 'Void',
};

export const NOT_FAILED = 'Only a failed message can be sent again.';

/** The staff's view of a row; a text not tried yet is shown as it will go out. */
function toView(row: MessageRow, timeZone: string, venueNumber: string): MessageView {
  const time = (at: string | null) =>
    at === null ? '' : formatVenueDateTime(new Date(at), timeZone);
  return {
    messageID: row.id,
    bookingID: row.booking_id,
    mobileNumber: row.mobile_number,
    kind: row.kind,
    kindDescription: KIND_DESCRIPTION[row.kind],
    text: textOf(row, venueNumber) ?? '',
    status: row.status,
    statusDescription: STATUS_DESCRIPTION[row.status],
    attempts: row.attempts,
    lastError: row.last_error ?? '',
    createdDate: time(row.created_at),
    nextAttemptDate: row.status === 'P' ? time(row.next_attempt_at) : '',
    sentDate: time(row.sent_at),
  };
}

/** One page of messages, newest first; of one status when `status` names one. */
export async function listMessages(
  db: Kysely<Database>,
  status: MessageStatus | undefined,
  page: PageRequest,
  timeZone: string,
  venueNumber: string,
): Promise<MessagePage> {
  const rows = await db
    .selectFrom('messages')
    .selectAll()
    .$if(status !== undefined, (query) => query.where('status', '=', status ?? 'P'))
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.pageSize)
    .offset(offsetOf(page))
    .execute();
  const { count } = await db
    .selectFrom('messages')
    .$if(status !== undefined, (query) => query.where('status', '=', status ?? 'P'))
    .select((eb) => eb.fn.countAll<number | string | bigint>().as('count'))
    .executeTakeFirstOrThrow();
  return {
    data: rows.map((row) => toView(row, timeZone, venueNumber)),
    totalRecords: Number(count),
    ...page,
  };
}

export type ResendOutcome =
  { ok: true; message: MessageView } | { ok: false; status: 404 | 409; message: string };

/**
 * Puts a failed message back in the outbox, due now with a fresh count of attempts and the
 * same idempotency key (it is the same message). Only a failed one: of two presses, one wins.
 */
export async function resendMessage(
  db: Kysely<Database>,
  messageId: number,
  now: Date,
  timeZone: string,
  venueNumber: string,
): Promise<ResendOutcome> {
  const at = now.toISOString();
  const updated = await db
    .updateTable('messages')
    .set({ status: 'P', attempts: 0, next_attempt_at: at, updated_at: at })
    .where('id', '=', messageId)
    .where('status', '=', 'F')
    .returningAll()
    .executeTakeFirst();
  if (updated) return { ok: true, message: toView(updated, timeZone, venueNumber) };
  const exists = await db
    .selectFrom('messages')
    .select('id')
    .where('id', '=', messageId)
    .executeTakeFirst();
  return exists
    ? { ok: false, status: 409, message: NOT_FAILED }
    : { ok: false, status: 404, message: `There is no message ${messageId}.` };
}
