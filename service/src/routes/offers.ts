import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import { Type, type Static } from 'typebox';
import { requireStaff } from '../auth/guard.js';
import { TURF_ID } from '../booking/booking_store.js';
import { findOffer, findOfferClash, listOffers, type StoredOffer } from '../booking/offers.js';
import { saveOffer } from '../booking/save_offer.js';
import type { Config } from '../config.js';
import type { Database } from '../db/schema.js';
import type { Clock } from '../domain/clock.js';
import { offerStatus } from '../domain/offer_status.js';
import { formatDisplayDate, venueMoment } from '../domain/venue_date.js';

export interface OfferRoutesOptions {
  db: Kysely<Database>;
  config: Pick<Config, 'venueTimeZone' | 'database'>;
  clock: Clock;
}

/** Largest id a PostgreSQL `serial` holds; larger ones name no offer. */
const MAX_ID = 2_147_483_647;
const ID_TEXT = '^[0-9]{1,10}$';

const Message = Type.Object({ message: Type.String() }, { additionalProperties: false });

// The properties' order is the order of the keys in the answer.
const OfferJson = Type.Object(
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

/** The app's `Offer` as it saves one: "id" 0 makes a new offer. */
const OfferBody = Type.Object(
  {
    id: Type.Integer({ minimum: 0, maximum: MAX_ID }),
    // The venue has one turf; the number is accepted and not used.
    turfID: Type.Optional(Type.Integer()),
    offerName: Type.Optional(Type.String({ maxLength: 100 })),
    promoCode: Type.Optional(Type.String({ maxLength: 64 })),
    discountType: Type.String({ maxLength: 8 }),
    discountUserType: Type.String({ maxLength: 8 }),
    discountValue: Type.Number(),
    offerStartDate: Type.String({ maxLength: 10 }),
    offerEndDate: Type.String({ maxLength: 10 }),
  },
  { additionalProperties: false },
);

const OfferIdParams = Type.Object(
  { id: Type.String({ pattern: ID_TEXT }) },
  { additionalProperties: false },
);

const OfferExistsCheckQuery = Type.Object(
  {
    offerID: Type.String({ pattern: ID_TEXT }),
    discountUserType: Type.String({ maxLength: 8 }),
    fromDate: Type.String({ maxLength: 10 }),
    toDate: Type.String({ maxLength: 10 }),
  },
  { additionalProperties: false },
);

const OfferExistsCheckAnswer = Type.Object({ id: Type.Integer() }, { additionalProperties: false });

function offerJson(offer: StoredOffer, today: string): Static<typeof OfferJson> {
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

/** Offers, for staff only: the list, one offer, the editor's clash check and the save. */
export const offerRoutes: FastifyPluginCallbackTypebox<OfferRoutesOptions> = (
  app,
  { db, config, clock },
  done,
) => {
  // Every route here is staff-only; the guard has named the caller by now.
  app.addHook('onRequest', requireStaff);

  const today = () => venueMoment(clock(), config.venueTimeZone).date;

  app.get(
    '/api/Booking/Offer',
    { schema: { response: { 200: Type.Array(OfferJson) } } },
    async () => {
      const day = today();
      return (await listOffers(db, TURF_ID)).map((offer) => offerJson(offer, day));
    },
  );

  app.get(
    '/api/Booking/Offer/:id',
    { schema: { params: OfferIdParams, response: { 200: OfferJson, 404: Message } } },
    async (request, reply) => {
      const id = Number(request.params.id);
      const offer = id >= 1 && id <= MAX_ID ? await findOffer(db, TURF_ID, id) : undefined;
      if (!offer) {
        return reply.code(404).send({ message: `There is no offer ${request.params.id}.` });
      }
      return offerJson(offer, today());
    },
  );

  app.get(
    '/api/Booking/OfferExistsCheck',
    {
      schema: {
        querystring: OfferExistsCheckQuery,
        response: { 200: OfferExistsCheckAnswer, 400: Message },
      },
    },
    async (request, reply) => {
      const { offerID, discountUserType, fromDate, toDate } = request.query;
      // A number beyond the id range names no offer, so it leaves none out.
      const offerId = Number(offerID) <= MAX_ID ? Number(offerID) : 0;
      const answer = await findOfferClash(db, TURF_ID, {
        offerId,
        discountUserType,
        startDate: fromDate,
        endDate: toDate,
      });
      if (!answer.ok) return reply.code(400).send({ message: answer.message });
      return { id: answer.clashingId };
    },
  );

  app.post(
    '/api/Booking/Offer',
    {
      schema: {
        body: OfferBody,
        response: { 200: OfferJson, 201: OfferJson, 400: Message, 404: Message, 409: Message },
      },
    },
    async (request, reply) => {
      const { body } = request;
      const now = clock();
      const day = venueMoment(now, config.venueTimeZone).date;
      const outcome = await saveOffer(
        db,
        {
          id: body.id,
          offerName: body.offerName ?? '',
          promoCode: body.promoCode ?? '',
          terms: {
            discountType: body.discountType,
            discountUserType: body.discountUserType,
            discountValue: body.discountValue,
            startDate: body.offerStartDate,
            endDate: body.offerEndDate,
          },
        },
        {
          dialect: config.database.dialect,
          turfId: TURF_ID,
          userId: request.caller.userId,
          now,
          today: day,
        },
      );
      if (!outcome.saved) return reply.code(outcome.status).send({ message: outcome.message });
      return reply.code(outcome.created ? 201 : 200).send(offerJson(outcome.offer, day));
    },
  );
  done();
};
