/*
 * Registers the HTTP routes through which staff preview, save, list and cancel weekly series.
 * Handlers turn the request into checked values, call a function of the series modules and
 * translate a refusal into a status with a message; the booking rules themselves live in those
 * functions. Preview and save share `check`, so both accept and refuse the same bodies. The role
 * hook runs ahead of all four handlers, and save and cancel take the acting staff member's id from
 * `request.caller`.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import { requireStaff } from '../auth/guard.js';
import { DATE_MESSAGE } from '../booking/booked_slots.js';
import type { BeforeLapsedRelease } from '../booking/booking_store.js';
import type { BookingContext } from '../booking/place_booking.js';
import type { Database } from '../db/schema.js';
import { DOMAIN_SPORT_TYPE } from '../db/seed.js';
import type { Clock } from '../domain/clock.js';
import { parseDisplayDate, venueMoment } from '../domain/venue_date.js';
import { cancelSeries } from '../series/cancel_series.js';
import { previewOccurrences } from '../series/occurrences.js';
import { saveSeries } from '../series/save_series.js';
import { listSeries } from '../series/series_list.js';
import {
  SeriesBody,
  SeriesCancelled,
  SeriesCancelQuery,
  SeriesIdParams,
  SeriesListQuery,
  SeriesPage,
  SeriesPreview,
  SeriesSaved,
} from '../series/series_schemas.js';
import { checkSeries } from '../series/series_terms.js';
import { isRecordId, pageRequest } from '../venue/paging.js';
import { Message, NotStaff } from './replies.js';

/**
 * What the plugin needs from the application. `claimMinutes` is used by the cancel route alone and
 * `beforeRelease` by the save alone.
 */
export interface SeriesRoutesOptions {
  db: Kysely<Database>;
  config: { venueTimeZone: string; waitlist: { claimMinutes: number } };
  /** The venue's saved settings, and the dialect the save holds them still in. */
  venue: BookingContext;
  /**
   * The source of the current time; passing it in lets a test decide what counts as today.
   */
  clock: Clock;
  beforeRelease: BeforeLapsedRelease;
}

/** Weekly series: previewed, booked, listed and cancelled from a day on; all for staff only. */
export const seriesRoutes: FastifyPluginCallbackTypebox<SeriesRoutesOptions> = (
  app,
  { db, config, venue, clock, beforeRelease },
  done,
) => {
  const timeZone = config.venueTimeZone;
  // `onRequest` comes before Fastify parses and validates the body, so a caller who is not staff
  // gets 403 even for a malformed request.
  app.addHook('onRequest', requireStaff);

  // Read from the database on each check, so a change to the sport types applies from the next
  // request without a restart.
  const sportTypes = async () =>
    (
      await db
        .selectFrom('domain_values')
        .select('code')
        .where('domain_id', '=', DOMAIN_SPORT_TYPE)
        .orderBy('sort_order')
        .execute()
    ).map((row) => row.code);
  // Takes `now` from the handler instead of reading the clock, so the check and the work after it
  // agree on the day.
  const check = async (body: SeriesBody, now: Date) =>
    checkSeries(body, { sportTypes: await sportTypes(), now: venueMoment(now, timeZone) });

  app.post(
    '/api/Venue/Series/Preview',
    {
      schema: { body: SeriesBody, response: { 200: SeriesPreview, 400: Message, 403: NotStaff } },
    },
    async (request, reply) => {
      // Read once for the whole request. With two readings around midnight, a `fromDate` accepted
      // as today could be previewed as past.
      const now = clock();
      const checked = await check(request.body, now);
      if (!checked.ok) return reply.code(400).send({ message: checked.message });
      // Loaded after the check, so a refused body does not cost a read of the settings.
      const settings = await venue.settings.settings();
      const occurrences = await previewOccurrences(db, checked.terms, {
        pricing: settings,
        openingHours: settings.openingHours,
        moment: venueMoment(now, timeZone),
        now,
      });
      return { occurrences };
    },
  );

  app.post(
    '/api/Venue/Series',
    {
      schema: {
        body: SeriesBody,
        response: { 200: SeriesSaved, 400: Message, 409: Message, 403: NotStaff },
      },
    },
    async (request, reply) => {
      const now = clock();
      const checked = await check(request.body, now);
      if (!checked.ok) return reply.code(400).send({ message: checked.message });
      // `venue` is spread first, so the values named after it win over any of the same name.
      const outcome = await saveSeries(db, checked.terms, {
        ...venue,
        timeZone,
        staffUserId: request.caller.userId,
        now,
        beforeRelease,
      });
      // The body was already found valid, so a refusal here concerns the calendar, such as no week
      // being free, and is answered with 409.
      return outcome.ok ? outcome.saved : reply.code(409).send({ message: outcome.message });
    },
  );

  app.get(
    '/api/Venue/Series',
    {
      schema: {
        querystring: SeriesListQuery,
        response: { 200: SeriesPage, 400: Message, 403: NotStaff },
      },
    },
    async (request, reply) => {
      const page = pageRequest(request.query);
      if (!page.ok) return reply.code(400).send({ message: page.message });
      return listSeries(db, page.page, clock(), timeZone);
    },
  );

  app.post(
    '/api/Venue/Series/:seriesID/Cancel',
    {
      schema: {
        params: SeriesIdParams,
        querystring: SeriesCancelQuery,
        response: { 200: SeriesCancelled, 400: Message, 404: Message, 403: NotStaff },
      },
    },
    async (request, reply) => {
      // The day is parsed before the id is looked at, so a request with both wrong hears about
      // `from`.
      const from = parseDisplayDate(request.query.from);
      if (from === undefined) return reply.code(400).send({ message: `from ${DATE_MESSAGE}` });
      const id = Number(request.params.seriesID);
      // Keeps a number that cannot be a record id away from `cancelSeries` and answers as for a
      // series that does not exist.
      if (!isRecordId(id)) {
        return reply.code(404).send({ message: `There is no series ${request.params.seriesID}.` });
      }
      const outcome = await cancelSeries(db, id, from, {
        staffUserId: request.caller.userId,
        now: clock(),
        timeZone,
        claimMinutes: config.waitlist.claimMinutes,
      });
      // `cancelSeries` chooses the status of its refusal; an unknown series, for one, comes back
      // as 404.
      return outcome.ok
        ? outcome.cancelled
        : reply.code(outcome.status).send({ message: outcome.message });
    },
  );

  // Fastify waits for this call before it goes on loading; without it a callback plugin times out
  // at start-up.
  done();
};
