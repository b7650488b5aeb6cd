import type { Kysely, Transaction } from 'kysely';
import { bumpBookingsVersion } from '../db/bookings_version.js';
import type { Database, IsoDate } from '../db/schema.js';

type Db = Kysely<Database> | Transaction<Database>;

/**
 * Takes the turf's day in turn with closures: a closure writes the day's lock row before it
 * looks for bookings to cancel, and a transaction that takes slots writes it once its slot rows
 * are in, before it looks for closures. On PostgreSQL the row lock holds until the transaction
 * ends, so whichever comes second sees the other: the closure cancels the booking, or the
 * booking meets the closure and is refused. SQLite runs one writing transaction at a time anyway.
 *
 * Every holder of the day's lock goes on to change what is unavailable, which moves the bookings
 * version, whose one row a booking save has locked already (its inserts move it) before it asks
 * for the day. So the version row is taken first here too: every transaction takes the two in
 * the same order and none waits for the day while holding the version another waits for.
 */
export async function lockSlotDay(
  trx: Transaction<Database>,
  turfId: number,
  date: IsoDate,
): Promise<void> {
  await bumpBookingsVersion(trx);
  await trx
    .insertInto('slot_day_locks')
    .values({ turf_id: turfId, booking_date: date })
    .onConflict((conflict) =>
      conflict
        .columns(['turf_id', 'booking_date'])
        .doUpdateSet((eb) => ({ turf_id: eb.ref('excluded.turf_id') })),
    )
    .execute();
}

/** Closures in force on the turf. */
function inForce(db: Db, turfId: number) {
  return db
    .selectFrom('closures')
    .where('closures.turf_id', '=', turfId)
    .where('closures.reopened_at', 'is', null);
}

/** Which of these slots of the day a closure in force covers, ascending. */
export async function closedSlotsOf(
  db: Db,
  turfId: number,
  date: IsoDate,
  slots: readonly number[],
): Promise<number[]> {
  if (slots.length === 0) return [];
  const closures = await inForce(db, turfId)
    .where('closures.closure_date', '=', date)
    .select(['closures.from_slot', 'closures.to_slot'])
    .execute();
  return [...new Set(slots)]
    .filter((slot) => closures.some((c) => c.from_slot <= slot && slot <= c.to_slot))
    .sort((a, b) => a - b);
}

export interface ClosedSlot {
  bookingDate: IsoDate;
  slot: number;
}

/** Every slot that a closure in force covers on `fromDate` or later, by day and slot. */
export async function closedSlotsFrom(
  db: Db,
  turfId: number,
  fromDate: IsoDate,
): Promise<ClosedSlot[]> {
  const closures = await inForce(db, turfId)
    .where('closures.closure_date', '>=', fromDate)
    .select(['closures.closure_date', 'closures.from_slot', 'closures.to_slot'])
    .execute();
  const seen = new Set<string>();
  const slots: ClosedSlot[] = [];
  for (const closure of closures) {
    for (let slot = closure.from_slot; slot <= closure.to_slot; slot++) {
      const key = `${closure.closure_date} ${slot}`;
      if (seen.has(key)) continue;
      seen.add(key);
      slots.push({ bookingDate: closure.closure_date, slot });
    }
  }
  return slots.sort((a, b) =>
    a.bookingDate === b.bookingDate ? a.slot - b.slot : a.bookingDate < b.bookingDate ? -1 : 1,
  );
}
