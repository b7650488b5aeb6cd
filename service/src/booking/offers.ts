import type { Kysely } from 'kysely';
import type { Database, IsoDate, UserType } from '../db/schema.js';
import type { RankedOffer } from '../domain/discount.js';

/** The offers for this user type that run on this day. */
export function activeOffers(
  db: Kysely<Database>,
  turfId: number,
  userType: UserType,
  date: IsoDate,
): Promise<RankedOffer[]> {
  return db
    .selectFrom('offers')
    .select(['id', 'discount_type as discountType', 'discount_value as discountValue'])
    .where('turf_id', '=', turfId)
    .where('discount_user_type', '=', userType)
    .where('from_date', '<=', date)
    .where('to_date', '>=', date)
    .orderBy('id')
    .execute();
}
