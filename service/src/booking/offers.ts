import type { Kysely } from 'kysely';
import type { Database, IsoDate, UserType } from '../db/schema.js';
import { USER_TYPES } from '../db/schema.js';
import { DOMAIN_DISCOUNT_TYPE, DOMAIN_USER_TYPE } from '../db/seed.js';
import type { RankedOffer } from '../domain/discount.js';
import type { OfferPeriod, OfferTerms } from '../domain/offer_terms.js';

/** Largest id a PostgreSQL `serial` holds; larger ones name no offer. */
export const MAX_OFFER_ID = 2_147_483_647;

/** Whether `id` can name a stored offer at all. */
export function isOfferId(id: number): boolean {
  return id >= 1 && id <= MAX_OFFER_ID;
}

/** One stored offer, with the display names of its codes. */
export interface StoredOffer extends OfferTerms<UserType> {
  id: number;
  turfId: number;
  offerName: string;
  promoCode: string;
  /** The discount type's display name (domain 5); the code when it has none. */
  discountTypeName: string;
  /** The user type's display name (domain 6); the code when it has none. */
  discountUserTypeName: string;
}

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

function offersWithNames(db: Kysely<Database>, turfId: number) {
  return db
    .selectFrom('offers')
    .leftJoin('domain_values as type_value', (join) =>
      join
        .onRef('type_value.code', '=', 'offers.discount_type')
        .on('type_value.domain_id', '=', DOMAIN_DISCOUNT_TYPE),
    )
    .leftJoin('domain_values as user_value', (join) =>
      join
        .onRef('user_value.code', '=', 'offers.discount_user_type')
        .on('user_value.domain_id', '=', DOMAIN_USER_TYPE),
    )
    .select([
      'offers.id',
      'offers.turf_id as turfId',
      'offers.offer_name as offerName',
      'offers.promo_code as promoCode',
      'offers.discount_type as discountType',
      'type_value.display_name as discountTypeName',
      'offers.discount_user_type as discountUserType',
      'user_value.display_name as discountUserTypeName',
      'offers.discount_value as discountValue',
      'offers.from_date as fromDate',
      'offers.to_date as toDate',
    ])
    .where('offers.turf_id', '=', turfId);
}

type OfferWithNames = Awaited<
  ReturnType<ReturnType<typeof offersWithNames>['executeTakeFirstOrThrow']>
>;

function stored(row: OfferWithNames): StoredOffer {
  return {
    ...row,
    discountTypeName: row.discountTypeName ?? row.discountType,
    discountUserTypeName: row.discountUserTypeName ?? row.discountUserType,
  };
}

/** Every offer of the turf, the latest period first (then the newest offer). */
export async function listOffers(db: Kysely<Database>, turfId: number): Promise<StoredOffer[]> {
  const rows = await offersWithNames(db, turfId)
    .orderBy('offers.from_date', 'desc')
    .orderBy('offers.id', 'desc')
    .execute();
  return rows.map(stored);
}

export async function findOffer(
  db: Kysely<Database>,
  turfId: number,
  id: number,
): Promise<StoredOffer | undefined> {
  if (!isOfferId(id)) return undefined;
  const row = await offersWithNames(db, turfId).where('offers.id', '=', id).executeTakeFirst();
  return row && stored(row);
}

/**
 * The lowest id of an offer for the same user type whose period shares a day with `period`,
 * `excludeId` (the offer being edited) aside; 0 when there is none.
 */
export async function clashingOfferId(
  db: Kysely<Database>,
  turfId: number,
  userType: UserType,
  period: OfferPeriod,
  excludeId: number,
): Promise<number> {
  let query = db
    .selectFrom('offers')
    .select('id')
    .where('turf_id', '=', turfId)
    .where('discount_user_type', '=', userType)
    .where('from_date', '<=', period.toDate)
    .where('to_date', '>=', period.fromDate);
  // A number beyond the id range names no offer, so it leaves none out.
  if (isOfferId(excludeId)) query = query.where('id', '<>', excludeId);
  const row = await query.orderBy('id').limit(1).executeTakeFirst();
  return row?.id ?? 0;
}

function isUserType(code: string): code is UserType {
  return (USER_TYPES as readonly string[]).includes(code);
}

/** The user types an offer may address: master-data domain 6, in its order. */
export async function offerUserTypes(db: Kysely<Database>): Promise<UserType[]> {
  const rows = await db
    .selectFrom('domain_values')
    .select('code')
    .where('domain_id', '=', DOMAIN_USER_TYPE)
    .orderBy('sort_order')
    .execute();
  return rows.map((row) => row.code).filter(isUserType);
}
