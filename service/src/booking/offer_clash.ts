import type { Kysely } from 'kysely';
import { Type, type Static } from 'typebox';
import type { Database } from '../db/schema.js';
import { checkOfferPeriod, unknownUserTypeMessage } from '../domain/offer_terms.js';
import { TURF_ID } from './booking_store.js';
import { clashingOfferId, offerUserTypes } from './offers.js';

/** The editor's question before a save: would this period clash, and with which offer? */
export const OfferExistsCheckQuery = Type.Object(
  {
    // The offer being edited, left out of the check; 0 for a new one.
    offerID: Type.String({ pattern: '^[0-9]{1,10}$' }),
    discountUserType: Type.String({ maxLength: 8 }),
    // "dd/MM/yyyy".
    fromDate: Type.String({ maxLength: 10 }),
    toDate: Type.String({ maxLength: 10 }),
  },
  { additionalProperties: false },
);
export type OfferExistsCheckQuery = Static<typeof OfferExistsCheckQuery>;

/** The clashing offer's id, or 0. */
export const OfferClash = Type.Object({ id: Type.Integer() }, { additionalProperties: false });
export type OfferClash = Static<typeof OfferClash>;

export type OfferClashCheck = { ok: true; clash: OfferClash } | { ok: false; message: string };

/** Answers the clash question; a malformed one is refused with a message. */
export async function offerClash(
  db: Kysely<Database>,
  query: OfferExistsCheckQuery,
): Promise<OfferClashCheck> {
  const userTypes = await offerUserTypes(db);
  const userType = userTypes.find((code) => code === query.discountUserType);
  if (userType === undefined) return { ok: false, message: unknownUserTypeMessage(userTypes) };
  const period = checkOfferPeriod(query.fromDate, query.toDate);
  if (!period.ok) return period;
  const id = await clashingOfferId(db, TURF_ID, userType, period.period, Number(query.offerID));
  return { ok: true, clash: { id } };
}
