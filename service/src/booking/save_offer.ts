import type { Kysely, Transaction } from 'kysely';
import { sql } from 'kysely';
import type { DialectName } from '../db/database.js';
import type { Database, UserType } from '../db/schema.js';
import { offerStatus } from '../domain/offer_status.js';
import type { OfferTerms, OfferTermsInput } from '../domain/offer_terms.js';
import { checkOfferTerms, OFFER_CLASH_MESSAGE } from '../domain/offer_terms.js';
import type { StoredOffer } from './offers.js';
import { clashingOfferId, findOffer, offerUserTypes } from './offers.js';

/** An offer as staff saved it: id 0 makes a new one, another id changes that offer. */
export interface OfferDraft {
  id: number;
  offerName: string;
  promoCode: string;
  terms: OfferTermsInput;
}

export interface OfferSaveContext {
  dialect: DialectName;
  turfId: number;
  /** The staff member saving. */
  userId: number;
  now: Date;
  /** The venue's day now, "yyyy-mm-dd". */
  today: string;
}

export type SaveOfferOutcome =
  | { saved: true; created: boolean; offer: StoredOffer }
  /** Nothing was stored. */
  | { saved: false; status: 400 | 404 | 409; message: string };

export const EXPIRED_OFFER_MESSAGE = 'This offer has expired and can no longer be changed.';

type Refusal = Extract<SaveOfferOutcome, { saved: false }>;

/**
 * Checks and stores an offer. The clash check and the write run in one transaction that holds
 * the offers' write lock, so of two overlapping offers saved at the same instant exactly one is
 * stored and the other is refused as a clash.
 */
export async function saveOffer(
  db: Kysely<Database>,
  draft: OfferDraft,
  context: OfferSaveContext,
): Promise<SaveOfferOutcome> {
  const checked = checkOfferTerms(draft.terms, await offerUserTypes(db));
  if (!checked.ok) return { saved: false, status: 400, message: checked.message };
  const { terms } = checked;

  return db.transaction().execute(async (trx): Promise<SaveOfferOutcome> => {
    await lockOffers(trx, context.dialect);
    if (draft.id !== 0) {
      const refusal = await refuseChange(trx, draft.id, context);
      if (refusal) return refusal;
    }
    const clash = await clashingOfferId(
      trx,
      context.turfId,
      terms.discountUserType,
      terms,
      draft.id,
    );
    if (clash !== 0) return { saved: false, status: 409, message: OFFER_CLASH_MESSAGE };

    const id =
      draft.id === 0
        ? await insertOffer(trx, draft, terms, context)
        : await updateOffer(trx, draft, terms, context);
    const offer = await findOffer(trx, context.turfId, id);
    if (!offer) throw new Error(`Offer ${id} vanished while it was saved`);
    return { saved: true, created: draft.id === 0, offer };
  });
}

/**
 * Serialises offer saves. PostgreSQL: a table lock that conflicts with itself and with every
 * write, while plain reads (the discount) go on. SQLite runs one write transaction at a time.
 */
async function lockOffers(trx: Transaction<Database>, dialect: DialectName): Promise<void> {
  if (dialect === 'postgres') await sql`lock table offers in share row exclusive mode`.execute(trx);
}

/** Why the offer `id` cannot be changed now, if it cannot. */
async function refuseChange(
  trx: Transaction<Database>,
  id: number,
  context: OfferSaveContext,
): Promise<Refusal | undefined> {
  const existing = await findOffer(trx, context.turfId, id);
  if (!existing) return { saved: false, status: 404, message: `There is no offer ${id}.` };
  if (offerStatus(existing, context.today).code === 'E') {
    return { saved: false, status: 409, message: EXPIRED_OFFER_MESSAGE };
  }
  return undefined;
}

async function insertOffer(
  trx: Transaction<Database>,
  draft: OfferDraft,
  terms: OfferTerms<UserType>,
  context: OfferSaveContext,
): Promise<number> {
  const at = context.now.toISOString();
  const { id } = await trx
    .insertInto('offers')
    .values({
      turf_id: context.turfId,
      offer_name: draft.offerName,
      promo_code: draft.promoCode,
      discount_user_type: terms.discountUserType,
      discount_type: terms.discountType,
      discount_value: terms.discountValue,
      from_date: terms.fromDate,
      to_date: terms.toDate,
      created_by: context.userId,
      created_at: at,
      updated_by: context.userId,
      updated_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

async function updateOffer(
  trx: Transaction<Database>,
  draft: OfferDraft,
  terms: OfferTerms<UserType>,
  context: OfferSaveContext,
): Promise<number> {
  await trx
    .updateTable('offers')
    .set({
      offer_name: draft.offerName,
      promo_code: draft.promoCode,
      discount_user_type: terms.discountUserType,
      discount_type: terms.discountType,
      discount_value: terms.discountValue,
      from_date: terms.fromDate,
      to_date: terms.toDate,
      updated_by: context.userId,
      updated_at: context.now.toISOString(),
    })
    .where('id', '=', draft.id)
    .where('turf_id', '=', context.turfId)
    .execute();
  return draft.id;
}
