import { randomUUID } from 'node:crypto';
import type { Kysely, Transaction } from 'kysely';
import type { Database, IsoDate, MessageKind } from '../db/schema.js';
import { DOMAIN_SPORT_TYPE } from '../db/seed.js';
import { formatDisplayDate } from '../domain/venue_date.js';
import type { MessageFacts } from './message_texts.js';

type Db = Kysely<Database> | Transaction<Database>;

/** What an event adds to the booking's own facts. */
export type ExtraFacts = Pick<
  MessageFacts,
  'reason' | 'refund' | 'reference' | 'lapseTime' | 'lapseDate' | 'weeks' | 'lastDate' | 'total'
>;

/** The booking's day, slots, sport and amount, and its holder's number; undefined: no booking. */
async function bookingFacts(
  db: Db,
  bookingId: number,
): Promise<{ facts: MessageFacts; mobileNumber: string } | undefined> {
  const booking = await db
    .selectFrom('bookings')
    .innerJoin('users', 'users.id', 'bookings.user_id')
    .leftJoin('domain_values as sport', (join) =>
      join
        .onRef('sport.code', '=', 'bookings.sport_type')
        .on('sport.domain_id', '=', DOMAIN_SPORT_TYPE),
    )
    .select([
      'bookings.booking_date as date',
      'bookings.sport_type as sportType',
      'sport.display_name as sport',
      'bookings.amount as amount',
      'users.mobile_number as mobileNumber',
    ])
    .where('bookings.id', '=', bookingId)
    .executeTakeFirst();
  if (!booking) return undefined;
  const slots = await db
    .selectFrom('booking_slots')
    .select('slot')
    .where('booking_id', '=', bookingId)
    .orderBy('slot')
    .execute();
  return {
    mobileNumber: booking.mobileNumber,
    facts: {
      bookingID: bookingId,
      date: formatDisplayDate(booking.date),
      slots: slots.map((row) => row.slot),
      sport: booking.sport ?? booking.sportType,
      amount: booking.amount,
    },
  };
}

/**
 * Writes a message about the booking to its holder into the outbox, in the caller's
 * transaction, so it exists exactly when the event does. Returns its id.
 */
export async function queueBookingMessage(
  db: Db,
  kind: MessageKind,
  bookingId: number,
  now: Date,
  extra: ExtraFacts = {},
): Promise<number | undefined> {
  const found = await bookingFacts(db, bookingId);
  if (!found) return undefined;
  return insertMessage(db, kind, bookingId, found.mobileNumber, { ...found.facts, ...extra }, now);
}

/** One pending message, due at once, with a key of its own for the sender. Returns its id. */
async function insertMessage(
  db: Db,
  kind: MessageKind,
  bookingId: number | null,
  mobileNumber: string,
  facts: MessageFacts,
  now: Date,
): Promise<number> {
  const at = now.toISOString();
  const { id } = await db
    .insertInto('messages')
    .values({
      kind,
      booking_id: bookingId,
      mobile_number: mobileNumber,
      facts: JSON.stringify(facts),
      status: 'P',
      idempotency_key: randomUUID(),
      created_at: at,
      next_attempt_at: at,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** A freed slot offered to the first in its line: who, which slot, and until when it is theirs. */
export interface WaitlistOffer {
  userId: number;
  date: IsoDate;
  slot: number;
  sportType: string;
  /** "6:15 PM" and "dd/MM/yyyy", at the venue. */
  claimTime: string;
  claimDate: string;
}

/**
 * Writes the text telling a waiting customer that the slot is theirs to book for a while, in
 * the caller's transaction. It is about no booking (yet), so the facts carry booking 0.
 */
export async function queueWaitlistOffer(
  db: Db,
  offer: WaitlistOffer,
  now: Date,
): Promise<number | undefined> {
  const user = await db
    .selectFrom('users')
    .leftJoin('domain_values as sport', (join) =>
      join.on('sport.code', '=', offer.sportType).on('sport.domain_id', '=', DOMAIN_SPORT_TYPE),
    )
    .select(['users.mobile_number as mobileNumber', 'sport.display_name as sport'])
    .where('users.id', '=', offer.userId)
    .executeTakeFirst();
  if (!user) return undefined;
  const facts: MessageFacts = {
    bookingID: 0,
    date: formatDisplayDate(offer.date),
    slots: [offer.slot],
    sport: user.sport ?? offer.sportType,
    amount: 0,
    claimTime: offer.claimTime,
    claimDate: offer.claimDate,
  };
  return insertMessage(db, 'WO', null, user.mobileNumber, facts, now);
}

/** Messages of these kinds about the booking that are still pending become void. */
async function voidPending(
  db: Db,
  bookingId: number,
  kinds: readonly MessageKind[],
  now: Date,
): Promise<void> {
  await db
    .updateTable('messages')
    .set({ status: 'V', updated_at: now.toISOString() })
    .where('booking_id', '=', bookingId)
    .where('kind', 'in', kinds)
    .where('status', '=', 'P')
    .execute();
}

/** The approval of a reservation: its confirmation, and no warning that it lapses. */
export async function queueApprovalMessage(db: Db, bookingId: number, now: Date): Promise<void> {
  await voidPending(db, bookingId, ['LW'], now);
  await queueBookingMessage(db, 'BC', bookingId, now);
}

/**
 * The cancel of a booking: the message that tells its holder, and no reminder nor warning that
 * it lapses.
 */
export async function queueCancelMessage(
  db: Db,
  kind: Extract<MessageKind, 'VC' | 'CL' | 'CC'>,
  bookingId: number,
  now: Date,
  extra: ExtraFacts = {},
): Promise<void> {
  await voidPending(db, bookingId, ['RM', 'LW'], now);
  await queueBookingMessage(db, kind, bookingId, now, extra);
}
