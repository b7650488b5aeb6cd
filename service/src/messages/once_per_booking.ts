import type { ExpressionBuilder, Kysely, Transaction } from 'kysely';
import { sql } from 'kysely';
import type { DialectName } from '../db/database.js';
import { isUniqueViolation } from '../db/db_errors.js';
import type { Database, MessageKind } from '../db/schema.js';

/** The booking's state as a sweep checks it again under the row's lock. */
export interface LockedBooking {
  status: string;
  hold_expires_at: string | null;
}

/** For a sweep's candidates: bookings with no message of `kind` written yet. */
export function noMessageYet(kind: MessageKind) {
  return (eb: ExpressionBuilder<Database, 'bookings'>) =>
    eb.not(
      eb.exists(
        eb
          .selectFrom('messages')
          .select('messages.id')
          .whereRef('messages.booking_id', '=', 'bookings.id')
          .where('messages.kind', '=', kind),
      ),
    );
}

/**
 * Writes a booking's one message of `kind` (reminder, lapse warning) in a transaction that
 * first locks the booking's row on PostgreSQL, so a cancel or approval either comes before
 * (`stillDue` says no) or voids the written message. Another process writing it meanwhile is
 * settled by the kind's unique index. True when this call wrote it.
 */
export async function queueOncePerBooking(
  db: Kysely<Database>,
  dialect: DialectName,
  bookingId: number,
  kind: MessageKind,
  stillDue: (booking: LockedBooking) => boolean,
  write: (trx: Transaction<Database>) => Promise<number | undefined>,
): Promise<boolean> {
  try {
    return await db.transaction().execute(async (trx) => {
      const locked = dialect === 'postgres' ? sql` for update` : sql``;
      const { rows } = await sql<LockedBooking>`
        select status, hold_expires_at from bookings where id = ${bookingId}${locked}
      `.execute(trx);
      const [booking] = rows;
      if (booking === undefined || !stillDue(booking)) return false;
      const written = await trx
        .selectFrom('messages')
        .select('id')
        .where('booking_id', '=', bookingId)
        .where('kind', '=', kind)
        .executeTakeFirst();
      if (written) return false;
      return (await write(trx)) !== undefined;
    });
  } catch (error) {
    if (isUniqueViolation(error)) return false;
    throw error;
  }
}
