import type { Kysely, Transaction } from 'kysely';
import { sql } from 'kysely';
import { Type, type Static } from 'typebox';
import { recordAudit } from '../db/audit_events.js';
import type { DialectName } from '../db/database.js';
import type { Database, IsoDate, UserType } from '../db/schema.js';
import { offerStatus } from '../domain/offer_status.js';
import type { OfferTerms } from '../domain/offer_terms.js';
import { checkOfferTerms, OFFER_CLASH_MESSAGE } from '../domain/offer_terms.js';
import { formatDisplayDate, venueMoment } from '../domain/venue_date.js';
import { TURF_ID } from './booking_store.js';
import { offerView, type OfferView } from './offer_view.js';
import { clashingOfferId, findOffer, MAX_OFFER_ID, offerUserTypes } from './offers.js';

/** The app's `Offer` as it saves one: "id" 0 makes a new offer, another id changes that one. */
export const OfferBody = Type.Object(
  {
    id: Type.Integer({ minimum: 0, maximum: MAX_OFFER_ID }),
    // The venue has one turf; the number is accepted and not used.
    turfID: Type.Optional(Type.Integer()),
    offerName: Type.Optional(Type.String({ maxLength: 100 })),
    promoCode: Type.Optional(Type.String({ maxLength: 64 })),
    discountType: Type.String({ maxLength: 8 }),
    discountUserType: Type.String({ maxLength: 8 }),
    discountValue: Type.Number(),
    // "dd/MM/yyyy".
    offerStartDate: Type.String({ maxLength: 10 }),
    offerEndDate: Type.String({ maxLength: 10 }),
  },
  { additionalProperties: false },
);
export type OfferBody = Static<typeof OfferBody>;

export interface OfferSaveContext {
  /** The offers' write lock is taken in the dialect's own way. */
  dialect: DialectName;
  /** The staff member saving. */
  userId: number;
  now: Date;
  timeZone: string;
}

export type SaveOfferOutcome =
  | { ok: true; created: boolean; offer: OfferView }
  /** Nothing was stored. */
  | { ok: false; status: 400 | 404 | 409; message: string };

type Refusal = Extract<SaveOfferOutcome, { ok: false }>;

export const EXPIRED_OFFER_MESSAGE = 'This offer has expired and can no longer be changed.';

/** An offer must still have a day to run at the venue: it would be stored expired. */
export function pastEndDayMessage(today: IsoDate): string {
  return `Offer End Date has already passed at the venue (today is ${formatDisplayDate(today)}).`;
}

/**
 * Checks and stores an offer, whatever the app checked. The clash check and the write run in
 * one transaction that holds the offers' write lock, so of two overlapping offers saved at the
 * same instant exactly one is stored and the other is refused as a clash.
 */
export async function saveOffer(
  db: Kysely<Database>,
  body: OfferBody,
  context: OfferSaveContext,
): Promise<SaveOfferOutcome> {
  const checked = checkOfferTerms(
    {
      discountType: body.discountType,
      discountUserType: body.discountUserType,
      discountValue: body.discountValue,
      startDate: body.offerStartDate,
      endDate: body.offerEndDate,
    },
    await offerUserTypes(db),
  );
  if (!checked.ok) return { ok: false, status: 400, message: checked.message };
  const { terms } = checked;
  const today = venueMoment(context.now, context.timeZone).date;

  return db.transaction().execute(async (trx): Promise<SaveOfferOutcome> => {
    await lockOffers(trx, context.dialect);
    if (body.id !== 0) {
      const refusal = await refuseChange(trx, body.id, today);
      if (refusal) return refusal;
    }
    if (terms.toDate < today) return { ok: false, status: 400, message: pastEndDayMessage(today) };
    const clash = await clashingOfferId(trx, TURF_ID, terms.discountUserType, terms, body.id);
    if (clash !== 0) return { ok: false, status: 409, message: OFFER_CLASH_MESSAGE };

    const previous = body.id === 0 ? undefined : await findOffer(trx, TURF_ID, body.id);
    const id =
      body.id === 0
        ? await insertOffer(trx, body, terms, context)
        : await updateOffer(trx, body, terms, context);
    const offer = await findOffer(trx, TURF_ID, id);
    if (!offer) throw new Error(`Offer ${id} vanished while it was saved`);
    const view = offerView(offer, today);
    await recordAudit(trx, {
      staffUserId: context.userId,
      action: 'OS',
      subject: `offer ${id}`,
      before: previous && offerView(previous, today),
      after: view,
      at: context.now,
    });
    return { ok: true, created: body.id === 0, offer: view };
  });
}

/**
 * Serialises offer saves. PostgreSQL: a table lock that conflicts with itself and with every
 * write, while plain reads (the day's discount) go on. SQLite writes one transaction at a time.
 */
async function lockOffers(trx: Transaction<Database>, dialect: DialectName): Promise<void> {
  if (dialect === 'postgres') await sql`lock table offers in share row exclusive mode`.execute(trx);
}

/** Why the offer `id` cannot be changed on `today`, if it cannot. */
async function refuseChange(
  trx: Transaction<Database>,
  id: number,
  today: IsoDate,
): Promise<Refusal | undefined> {
  const existing = await findOffer(trx, TURF_ID, id);
  if (!existing) return { ok: false, status: 404, message: `There is no offer ${id}.` };
  if (offerStatus(existing, today).code === 'E') {
    return { ok: false, status: 409, message: EXPIRED_OFFER_MESSAGE };
  }
  return undefined;
}

function offerColumns(body: OfferBody, terms: OfferTerms<UserType>) {
  return {
    offer_name: body.offerName ?? '',
    promo_code: body.promoCode ?? '',
    discount_user_type: terms.discountUserType,
    discount_type: terms.discountType,
    discount_value: terms.discountValue,
    from_date: terms.fromDate,
    to_date: terms.toDate,
  };
}

async function insertOffer(
  trx: Transaction<Database>,
  body: OfferBody,
  terms: OfferTerms<UserType>,
  context: OfferSaveContext,
): Promise<number> {
  const at = context.now.toISOString();
  const { id } = await trx
    .insertInto('offers')
    .values({
      ...offerColumns(body, terms),
      turf_id: TURF_ID,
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
  body: OfferBody,
  terms: OfferTerms<UserType>,
  context: OfferSaveContext,
): Promise<number> {
  await trx
    .updateTable('offers')
    .set({
      ...offerColumns(body, terms),
      updated_by: context.userId,
      updated_at: context.now.toISOString(),
    })
    .where('id', '=', body.id)
    .where('turf_id', '=', TURF_ID)
    .execute();
  return body.id;
}
