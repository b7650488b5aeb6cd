/*
 * Serves the waitlist over HTTP: customers join, list and leave, and staff read the lines of one
 * day. Each route names its guard in onRequest, which Fastify runs before it parses or validates
 * the body, so a customer route turns away other callers whatever they sent. The handlers gather
 * the settings, the caller's id and the current instant, hand them to the waitlist functions, and
 * turn a refused outcome into its status and message.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { Type } from 'typebox';
import { requireStaff } from '../auth/guard.js';
import type { WaitlistSettings } from '../config.js';
import type { Database } from '../db/schema.js';
import { DOMAIN_SPORT_TYPE } from '../db/seed.js';
import type { Clock } from '../domain/clock.js';
import { parseDisplayDate } from '../domain/venue_date.js';
import type { VenueSettingsStore } from '../venue/venue_settings.js';
import {
  DATE_WORDS,
  joinWaitlist,
  leaveWaitlist,
  myWaitlist,
  NO_SUCH_ENTRY,
  venueLines,
} from '../waitlist/waitlist_entries.js';
import {
  VenueWaitlistLine,
  VenueWaitlistQuery,
  WaitlistBody,
  WaitlistEntryView,
  WaitlistIdParams,
} from '../waitlist/waitlist_schemas.js';
import { Message, NotStaff } from './replies.js';

export interface WaitlistRoutesOptions {
  db: Kysely<Database>;
  config: { venueTimeZone: string; waitlist: WaitlistSettings };
  /** The venue's saved settings: opening hours and how far ahead bookings go. */
  settings: VenueSettingsStore;
  /**
   * Called once per request, so everything decided within one request is decided at the same
   * instant.
   */
  clock: Clock;
}

/** What a staff member is answered on a customer's own route. */
const NotCustomer = Type.Object(
  { message: Type.String() },
  { additionalProperties: false, description: 'Only customers wait for slots' },
);

/**
 * Lets through only callers whose type is EU. Returning the sent reply from an async hook ends the
 * request there and the handler never runs; undefined lets it go on. request.caller must already
 * be set when this runs.
 */
async function requireCustomer(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  if (request.caller.userType !== 'EU') {
    return reply.code(403).send({ message: 'Only customers may wait for a slot.' });
  }
  return undefined;
}

/** A customer's waitlist entries (join, list, leave) and the day's lines for staff. */
export const waitlistRoutes: FastifyPluginCallbackTypebox<WaitlistRoutesOptions> = (
  app,
  { db, config, settings, clock },
  done,
) => {
  const timeZone = config.venueTimeZone;
  // Joining and leaving share these. They are fixed when the plugin is registered, while the
  // venue's saved settings are asked for on each join.
  const rules = { claimMinutes: config.waitlist.claimMinutes, timeZone };

  app.post(
    '/api/Booking/Waitlist',
    {
      onRequest: requireCustomer,
      schema: {
        body: WaitlistBody,
        response: { 200: WaitlistEntryView, 400: Message, 403: NotCustomer, 409: Message },
      },
    },
    async (request, reply) => {
      const venue = await settings.settings();
      // The sport codes are read on every join, so a row added to the table counts without a
      // restart.
      const sports = await db
        .selectFrom('domain_values')
        .select('code')
        .where('domain_id', '=', DOMAIN_SPORT_TYPE)
        .orderBy('sort_order')
        .execute();
      const joined = await joinWaitlist(
        db,
        request.caller.userId,
        request.body,
        {
          ...rules,
          openingHours: venue.openingHours,
          bookingDays: venue.bookingDays,
          sportTypes: sports.map((row) => row.code),
          entriesPerCustomer: config.waitlist.entriesPerCustomer,
        },
        clock(),
      );
      // A refusal carries its own status, which has to be one the response schema lists.
      return joined.ok ? joined.entry : reply.code(joined.status).send({ message: joined.message });
    },
  );

  app.get(
    '/api/Booking/Waitlist',
    {
      onRequest: requireCustomer,
      schema: { response: { 200: Type.Array(WaitlistEntryView), 403: NotCustomer } },
    },
    async (request) => myWaitlist(db, request.caller.userId, clock(), timeZone),
  );

  app.post(
    '/api/Booking/Waitlist/:id/Leave',
    {
      onRequest: requireCustomer,
      schema: {
        params: WaitlistIdParams,
        response: { 200: Type.Array(WaitlistEntryView), 403: NotCustomer, 404: Message },
      },
    },
    async (request, reply) => {
      // The id is text from the path. NaN, a fraction, 0 or a number above 2^53 - 1 gets the 404
      // here, without a query.
      const id = Number(request.params.id);
      if (!Number.isSafeInteger(id) || id < 1) {
        return reply.code(404).send({ message: NO_SUCH_ENTRY });
      }
      const left = await leaveWaitlist(db, request.caller.userId, id, clock(), rules);
      return left.ok ? left.entries : reply.code(left.status).send({ message: left.message });
    },
  );

  app.get(
    '/api/Venue/Waitlist',
    {
      onRequest: requireStaff,
      schema: {
        querystring: VenueWaitlistQuery,
        response: { 200: Type.Array(VenueWaitlistLine), 400: Message, 403: NotStaff },
      },
    },
    async (request, reply) => {
      // An absent date goes through the parser too, as empty text, so missing and malformed dates
      // share one check.
      const date = parseDisplayDate(request.query.date ?? '');
      if (date === undefined) return reply.code(400).send({ message: `date ${DATE_WORDS}` });
      return venueLines(db, date, clock(), timeZone);
    },
  );

  // Fastify waits for this call in a callback-style plugin; without it, startup would time out.
  done();
};
