import type { Kysely } from 'kysely';
import { Type, type Static } from 'typebox';
import type { Database, UserType } from '../db/schema.js';
import { bestOffer } from '../domain/discount.js';
import { parseDisplayDate } from '../domain/venue_date.js';
import { DATE_MESSAGE } from './booked_slots.js';
import { TURF_ID } from './booking_store.js';
import { activeOffers } from './offers.js';

/** The discount of a day: an offer's type and value, or "" and 0 without one. */
export const DayDiscount = Type.Object(
  { discountType: Type.String(), discountValue: Type.Number() },
  { additionalProperties: false },
);
export type DayDiscount = Static<typeof DayDiscount>;

export type DayDiscountCheck = { ok: true; discount: DayDiscount } | { ok: false; message: string };

/** The discount a user type gets on a day ("dd/MM/yyyy"), before any slot is chosen. */
export async function dayDiscount(
  db: Kysely<Database>,
  userType: UserType,
  selectedDate: string,
  slotCost: number,
): Promise<DayDiscountCheck> {
  const date = parseDisplayDate(selectedDate);
  if (date === undefined) return { ok: false, message: `selectedDate ${DATE_MESSAGE}` };
  const offers = await activeOffers(db, TURF_ID, userType, date);
  // No slots are chosen yet: the offer worth most on one slot is the day's discount.
  const offer = bestOffer(offers, slotCost);
  return {
    ok: true,
    discount:
      offer === undefined
        ? { discountType: '', discountValue: 0 }
        : { discountType: offer.discountType, discountValue: offer.discountValue },
  };
}
