import type { Kysely } from 'kysely';
import { Type, type Static } from 'typebox';
import type { Database, IsoDate } from '../db/schema.js';
import { offerStatus } from '../domain/offer_status.js';
import { formatDisplayDate, venueMoment } from '../domain/venue_date.js';
import { TURF_ID } from './booking_store.js';
import type { StoredOffer } from './offers.js';
import { findOffer, listOffers } from './offers.js';

/** One offer as staff see it; the properties' order is the order of the keys. */
export const OfferView = Type.Object(
  {
    id: Type.Integer(),
    turfID: Type.Integer(),
    offerName: Type.String(),
    promoCode: Type.String(),
    discountType: Type.String(),
    discountTypeDescription: Type.String(),
    discountUserType: Type.String(),
    discountUserTypeDescription: Type.String(),
    discountValue: Type.Number(),
    offerStartDate: Type.String(),
    offerEndDate: Type.String(),
    offerStatus: Type.String(),
    offerStatusDescription: Type.String(),
  },
  { additionalProperties: false },
);
export type OfferView = Static<typeof OfferView>;

/** The offer with its days as "dd/MM/yyyy" and its status on the venue's `today`. */
export function offerView(offer: StoredOffer, today: IsoDate): OfferView {
  const status = offerStatus(offer, today);
  return {
    id: offer.id,
    turfID: offer.turfId,
    offerName: offer.offerName,
    promoCode: offer.promoCode,
    discountType: offer.discountType,
    discountTypeDescription: offer.discountTypeName,
    discountUserType: offer.discountUserType,
    discountUserTypeDescription: offer.discountUserTypeName,
    discountValue: offer.discountValue,
    offerStartDate: formatDisplayDate(offer.fromDate),
    offerEndDate: formatDisplayDate(offer.toDate),
    offerStatus: status.code,
    offerStatusDescription: status.description,
  };
}

/** Every offer of the venue, the latest period first. */
export async function offerList(
  db: Kysely<Database>,
  now: Date,
  timeZone: string,
): Promise<OfferView[]> {
  const today = venueMoment(now, timeZone).date;
  return (await listOffers(db, TURF_ID)).map((offer) => offerView(offer, today));
}

/** One offer of the venue; undefined when there is none with that id. */
export async function oneOffer(
  db: Kysely<Database>,
  id: number,
  now: Date,
  timeZone: string,
): Promise<OfferView | undefined> {
  const offer = await findOffer(db, TURF_ID, id);
  return offer && offerView(offer, venueMoment(now, timeZone).date);
}
