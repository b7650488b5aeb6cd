/*
 * Turns staff requests under /api/Venue into calls on the venue functions, and their answers back
 * into HTTP replies. A request passes the staff guard, then its route's schema, then a handler
 * that converts text ids and empty filters before it calls on the database. Functions that can
 * refuse return an outcome with an ok flag, and the handler sends a refusal with its status. The
 * settings store is shared: the settings routes read and save it, and making a closure takes the
 * opening hours from it.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import { Type } from 'typebox';
import { requireStaff } from '../auth/guard.js';
import { DATE_MESSAGE } from '../booking/booked_slots.js';
import type { Config } from '../config.js';
import type { Database } from '../db/schema.js';
import type { Clock } from '../domain/clock.js';
import { parseDisplayDate } from '../domain/venue_date.js';
import { listActivity, staffList } from '../venue/activity.js';
import { closeVenue, listClosures, reopenClosure } from '../venue/closures.js';
import { isRecordId, pageRequest } from '../venue/paging.js';
import { listRefunds, markRefunded } from '../venue/refund_list.js';
import { saveVenueSettings } from '../venue/save_venue_settings.js';
import type { VenueSettingsStore } from '../venue/venue_settings.js';
import { StrandedRefusal, VenueSettingsBody } from '../venue/venue_settings_schema.js';
import {
  ActivityPage,
  ActivityQuery,
  ClosureBody,
  ClosureIdParams,
  ClosureListQuery,
  ClosureMade,
  ClosurePage,
  ClosureView,
  MarkRefundedBody,
  RefundIdParams,
  RefundPage,
  RefundQuery,
  RefundView,
  StaffView,
} from '../venue/venue_schemas.js';
import { Message, NotStaff } from './replies.js';

export interface VenueRoutesOptions {
  db: Kysely<Database>;
  /**
   * Beyond the time zone, the handlers use only the SQL dialect, when settings are saved, and the
   * waitlist's claim minutes, when a closure is made or reopened.
   */
  config: Pick<Config, 'venueTimeZone' | 'database' | 'waitlist'>;
  /** The venue's saved settings: read and saved here, opening hours for closures. */
  settings: VenueSettingsStore;
  /**
   * A function and not a fixed time: every write calls it anew, so a long-running app acts at the
   * time of the request.
   */
  clock: Clock;
}

/** Refunds owed, venue closures, the venue's settings and the staff activity log; all for staff only. */
export const venueRoutes: FastifyPluginCallbackTypebox<VenueRoutesOptions> = (
  app,
  { db, config, settings, clock },
  done,
) => {
  const timeZone = config.venueTimeZone;
  // Every route here is staff-only; the guard has named the caller by now.
  app.addHook('onRequest', requireStaff);

  app.get(
    '/api/Venue/Refund',
    {
      schema: {
        querystring: RefundQuery,
        response: { 200: RefundPage, 400: Message, 403: NotStaff },
      },
    },
    async (request, reply) => {
      const page = pageRequest(request.query);
      if (!page.ok) return reply.code(400).send({ message: page.message });
      // An empty `status=` in the query means no filter, the same as leaving it out.
      const status = request.query.status === '' ? undefined : request.query.status;
      return listRefunds(db, status, page.page, timeZone);
    },
  );

  app.post(
    '/api/Venue/Refund/:refundID/Refunded',
    {
      schema: {
        params: RefundIdParams,
        body: MarkRefundedBody,
        response: { 200: RefundView, 400: Message, 404: Message, 409: Message, 403: NotStaff },
      },
    },
    async (request, reply) => {
      // The id arrives as text, and Number turns a word such as "abc" into NaN. Whatever
      // isRecordId turns down is answered 404 here, before any query is made.
      const id = Number(request.params.refundID);
      if (!isRecordId(id)) {
        return reply.code(404).send({ message: `There is no refund ${request.params.refundID}.` });
      }
      const outcome = await markRefunded(
        db,
        id,
        request.body.reference,
        request.caller.userId,
        clock(),
        timeZone,
      );
      return outcome.ok
        ? outcome.refund
        : reply.code(outcome.status).send({ message: outcome.message });
    },
  );

  app.get(
    '/api/Venue/Closure',
    {
      schema: {
        querystring: ClosureListQuery,
        response: { 200: ClosurePage, 400: Message, 403: NotStaff },
      },
    },
    async (request, reply) => {
      const page = pageRequest(request.query);
      if (!page.ok) return reply.code(400).send({ message: page.message });
      return listClosures(db, page.page, timeZone);
    },
  );

  app.post(
    '/api/Venue/Closure',
    { schema: { body: ClosureBody, response: { 200: ClosureMade, 400: Message, 403: NotStaff } } },
    async (request, reply) => {
      // The opening hours are asked for on each request, so a closure is judged by the hours saved
      // by then and not by those in force when the app started.
      const outcome = await closeVenue(db, request.body, {
        staffUserId: request.caller.userId,
        now: clock(),
        timeZone,
        openingHours: (await settings.settings()).openingHours,
        claimMinutes: config.waitlist.claimMinutes,
      });
      if (!outcome.ok) return reply.code(outcome.status).send({ message: outcome.message });
      return outcome.made;
    },
  );

  app.post(
    '/api/Venue/Closure/:closureID/Reopen',
    {
      schema: {
        params: ClosureIdParams,
        response: { 200: ClosureView, 404: Message, 409: Message, 403: NotStaff },
      },
    },
    async (request, reply) => {
      const id = Number(request.params.closureID);
      if (!isRecordId(id)) {
        return reply
          .code(404)
          .send({ message: `There is no closure ${request.params.closureID}.` });
      }
      const outcome = await reopenClosure(db, id, request.caller.userId, clock(), {
        timeZone,
        claimMinutes: config.waitlist.claimMinutes,
      });
      return outcome.ok
        ? outcome.closure
        : reply.code(outcome.status).send({ message: outcome.message });
    },
  );

  app.get(
    '/api/Venue/Activity',
    {
      schema: {
        querystring: ActivityQuery,
        response: { 200: ActivityPage, 400: Message, 403: NotStaff },
      },
    },
    async (request, reply) => {
      const page = pageRequest(request.query);
      if (!page.ok) return reply.code(400).send({ message: page.message });
      const { staffUserID = '', activityDate = '' } = request.query;
      // Undefined can mean that no date was asked for or that the date does not parse, so the
      // empty case is told apart first: it goes on without a filter, while an unreadable date gets
      // 400 rather than the whole log.
      const date = activityDate === '' ? undefined : parseDisplayDate(activityDate);
      if (activityDate !== '' && date === undefined) {
        return reply.code(400).send({ message: `activityDate ${DATE_MESSAGE}` });
      }
      // Number('') is 0, so an empty staffUserID becomes undefined before the conversion;
      // otherwise the list would be filtered by user 0 instead of covering all staff.
      return listActivity(
        db,
        { staffUserId: staffUserID === '' ? undefined : Number(staffUserID), date },
        page.page,
        timeZone,
      );
    },
  );

  app.get(
    '/api/Venue/Settings',
    { schema: { response: { 200: VenueSettingsBody, 403: NotStaff } } },
    () => settings.settings(),
  );

  app.put(
    '/api/Venue/Settings',
    {
      schema: {
        body: VenueSettingsBody,
        response: { 200: VenueSettingsBody, 400: Message, 409: StrandedRefusal, 403: NotStaff },
      },
    },
    async (request, reply) => {
      const outcome = await saveVenueSettings(db, settings, request.body, {
        staffUserId: request.caller.userId,
        now: clock(),
        timeZone,
        dialect: config.database.dialect,
      });
      if (outcome.ok) return outcome.settings;
      // The two refusals differ in shape: 400 has just a message, while 409 sends the whole
      // refusal, with the bookings the new hours would strand.
      return outcome.status === 400
        ? reply.code(400).send({ message: outcome.message })
        : reply.code(409).send(outcome.refusal);
    },
  );

  app.get(
    '/api/Venue/Staff',
    { schema: { response: { 200: Type.Array(StaffView), 403: NotStaff } } },
    () => staffList(db),
  );

  // The plugin takes a callback and returns no promise, so Fastify waits for this call before it
  // goes on loading; without it startup would time out.
  done();
};
