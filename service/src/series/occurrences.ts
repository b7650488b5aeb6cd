import type { Kysely, Transaction } from 'kysely';
import { holdsSlots, TURF_ID } from '../booking/booking_store.js';
import { closedSlotsOf } from '../booking/closed_slots.js';
import { slotsReservedForOthers } from '../waitlist/reserved_slots.js';
import { activeOffers } from '../booking/offers.js';
import type { Database, IsoDate, UserType } from '../db/schema.js';
import { bestOffer } from '../domain/discount.js';
import type { Price } from '../domain/pricing.js';
import { priceWith } from '../domain/pricing.js';
import type { VenueMoment } from '../domain/venue_date.js';
import { formatDisplayDate } from '../domain/venue_date.js';
import type { SlotPricing, WeekHours } from '../domain/venue_rules.js';
import { openSlotsOn, slotsPrice } from '../domain/venue_rules.js';
import type { OccurrenceState, OccurrenceView } from './series_schemas.js';
import type { SeriesTerms } from './series_terms.js';

type Db = Kysely<Database> | Transaction<Database>;

/**
 * What rules out an occurrence before the database is asked: a slot already begun (only the
 * venue's today can have one), or a slot outside that day's opening hours. Undefined: neither.
 */
export function ruledOut(
  date: IsoDate,
  slots: readonly number[],
  openingHours: WeekHours,
  now: VenueMoment,
): OccurrenceState | undefined {
  // A slot's code is its end hour: it has begun once the hour before it has.
  if (date === now.date && slots.some((slot) => slot <= now.hour + 1)) return 'past';
  const open = openSlotsOn(openingHours, date);
  if (slots.some((slot) => !open.includes(slot))) return 'outside hours';
  return undefined;
}

/** Whether a closure in force covers, or a live booking holds, any of the slots of the day. */
export async function takenState(
  db: Db,
  date: IsoDate,
  slots: readonly number[],
  now: Date,
): Promise<'closed' | 'booked' | undefined> {
  if ((await closedSlotsOf(db, TURF_ID, date, slots)).length > 0) return 'closed';
  const held = await db
    .selectFrom('booking_slots')
    .innerJoin('bookings', 'bookings.id', 'booking_slots.booking_id')
    .select('booking_slots.slot')
    .where('booking_slots.live', '=', 1)
    .where('booking_slots.turf_id', '=', TURF_ID)
    .where('booking_slots.booking_date', '=', date)
    .where('booking_slots.slot', 'in', [...slots])
    .where((eb) => holdsSlots(eb, now))
    .executeTakeFirst();
  if (held !== undefined) return 'booked';
  // A free slot kept for its waitlist is not the series' to take either.
  const reserved = await slotsReservedForOthers(db, TURF_ID, date, slots, {}, now);
  return reserved.length > 0 ? 'booked' : undefined;
}

/** The user type a series for this number is priced for: its holder's, a customer's when new. */
export async function holderType(db: Db, mobileNumber: string): Promise<UserType> {
  const user = await db
    .selectFrom('users')
    .select('user_type')
    .where('mobile_number', '=', mobileNumber)
    .executeTakeFirst();
  return user?.user_type ?? 'EU';
}

/** The occurrence's price as a staff booking for the holder is priced: slot prices less the best offer of the day. */
export async function occurrencePrice(
  db: Db,
  pricing: SlotPricing,
  userType: UserType,
  terms: Pick<SeriesTerms, 'sportType' | 'slots'>,
  date: IsoDate,
): Promise<{ price: Price; offerId: number | null }> {
  const gross = slotsPrice(pricing, terms.sportType, date, terms.slots);
  const offer = bestOffer(await activeOffers(db, TURF_ID, userType, date), gross);
  return { price: priceWith(gross, offer), offerId: offer?.id ?? null };
}

export interface PreviewRules {
  pricing: SlotPricing;
  openingHours: WeekHours;
  /** The venue's day and hour now. */
  moment: VenueMoment;
  now: Date;
}

/** Every occurrence of the series with its state and price, as it stands now. */
export async function previewOccurrences(
  db: Kysely<Database>,
  terms: SeriesTerms,
  rules: PreviewRules,
): Promise<OccurrenceView[]> {
  const userType = await holderType(db, terms.mobileNumber);
  const views: OccurrenceView[] = [];
  for (const date of terms.dates) {
    const state =
      ruledOut(date, terms.slots, rules.openingHours, rules.moment) ??
      (await takenState(db, date, terms.slots, rules.now)) ??
      'free';
    const { price } = await occurrencePrice(db, rules.pricing, userType, terms, date);
    views.push({ date: formatDisplayDate(date), state, amount: price.net });
  }
  return views;
}
