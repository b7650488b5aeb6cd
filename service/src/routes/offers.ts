/*
 * Connects the offer URLs to the functions that read, check and save offers. The staff guard runs
 * first, then Fastify validates the input against the schema, and the handler turns the function's
 * result into a status and a body. The clock is read anew on each request that needs it, so an
 * offer's status follows the present time at the venue.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import { Type } from 'typebox';
import { requireStaff } from '../auth/guard.js';
import { OfferClash, OfferExistsCheckQuery, offerClash } from '../booking/offer_clash.js';
import { OfferView, offerList, oneOffer } from '../booking/offer_view.js';
import { OfferBody, saveOffer } from '../booking/save_offer.js';
import type { Config } from '../config.js';
import type { Database } from '../db/schema.js';
import type { Clock } from '../domain/clock.js';
import { Message, NotStaff } from './replies.js';

export interface OfferRoutesOptions {
  db: Kysely<Database>;
  config: Pick<Config, 'venueTimeZone' | 'database'>;
  clock: Clock;
}

/**
 * Ten digits can exceed a 32-bit id; such a number passes here and goes on to the lookup.
 */
const OfferIdParams = Type.Object(
  { id: Type.String({ pattern: '^[0-9]{1,10}$' }) },
  { additionalProperties: false },
);

/** Offers, for staff only: the list, one offer, the editor's clash check and the save. */
export const offerRoutes: FastifyPluginCallbackTypebox<OfferRoutesOptions> = (
  app,
  { db, config, clock },
  done,
) => {
  // Every route here is staff-only; the guard has named the caller by now.
  app.addHook('onRequest', requireStaff);

  app.get(
    '/api/Booking/Offer',
    { schema: { response: { 200: Type.Array(OfferView), 403: NotStaff } } },
    () => offerList(db, clock(), config.venueTimeZone),
  );

  app.get(
    '/api/Booking/Offer/:id',
    {
      schema: { params: OfferIdParams, response: { 200: OfferView, 404: Message, 403: NotStaff } },
    },
    async (request, reply) => {
      const { id } = request.params;
      const offer = await oneOffer(db, Number(id), clock(), config.venueTimeZone);
      // A lookup that finds nothing ends as a 404. The message repeats the id as typed, so 007 is
      // looked up as 7 but reported as 007.
      return offer ?? reply.code(404).send({ message: `There is no offer ${id}.` });
    },
  );

  app.get(
    '/api/Booking/OfferExistsCheck',
    {
      schema: {
        querystring: OfferExistsCheckQuery,
        response: { 200: OfferClash, 400: Message, 403: NotStaff },
      },
    },
    async (request, reply) => {
      const checked = await offerClash(db, request.query);
      return checked.ok ? checked.clash : reply.code(400).send({ message: checked.message });
    },
  );

  app.post(
    '/api/Booking/Offer',
    {
      schema: {
        body: OfferBody,
        response: {
          200: OfferView,
          201: OfferView,
          400: Message,
          404: Message,
          409: Message,
          403: NotStaff,
        },
      },
    },
    async (request, reply) => {
      const saved = await saveOffer(db, request.body, {
        dialect: config.database.dialect,
        userId: request.caller.userId,
        now: clock(),
        timeZone: config.venueTimeZone,
      });
      // A refusal brings its own status, one of the 400, 404 and 409 declared above, and the route
      // passes it on.
      if (!saved.ok) return reply.code(saved.status).send({ message: saved.message });
      return reply.code(saved.created ? 201 : 200).send(saved.offer);
    },
  );

  // In a callback-style plugin Fastify waits for this call before it goes on loading.
  done();
};
