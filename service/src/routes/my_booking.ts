import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import { Type } from 'typebox';
import { requireStaff } from '../auth/guard.js';
import { applyBookingAction, isBookingActionCode } from '../booking/booking_actions.js';
import type { BeforeLapsedRelease } from '../booking/booking_store.js';
import { isBookingId } from '../booking/booking_view.js';
import {
  CustomerListings,
  listMyBookings,
  MyBooking,
  statusDescription,
} from '../booking/my_bookings.js';
import type { Database } from '../db/schema.js';
import type { Clock } from '../domain/clock.js';
import type { VenueSettingsStore } from '../venue/venue_settings.js';
import { BookingIdText, Message } from './replies.js';

const asIs = (payload: unknown) => payload as string;

export interface MyBookingRoutesOptions {
  db: Kysely<Database>;
  config: { venueTimeZone: string; waitlist: { claimMinutes: number } };
  /** The venue's saved settings: the cancellation window. */
  settings: VenueSettingsStore;
  clock: Clock;
  beforeRelease: BeforeLapsedRelease;
}

/**
 * The length limit only stops long texts. A short unknown code such as `X` passes here and gets
 * its 400 from the handler, with a message naming the valid codes.
 */
const BookingActionQuery = Type.Object(
  { action: Type.String({ maxLength: 8 }), bookingID: BookingIdText },
  { additionalProperties: false },
);

// Reply schemas also fix the order of the keys.
const BookingActionAnswer = Type.Object(
  {
    bookingID: Type.Integer(),
    bookingStatus: Type.String(),
    bookingStatusDescription: Type.String(),
  },
  { additionalProperties: false },
);

/** A refused action; `slots` names the slots other bookings took, when that is the reason. */
const ActionRefusal = Type.Object(
  { message: Type.String(), slots: Type.Optional(Type.Array(Type.String())) },
  { additionalProperties: false },
);

/**
 * My Bookings: the bookings the caller may see; the staff's approve and cancel actions, and a
 * customer's cancel of their own confirmed booking.
 */
export const myBookingRoutes: FastifyPluginCallbackTypebox<MyBookingRoutesOptions> = (
  app,
  { db, config, settings, clock, beforeRelease },
  done,
) => {
  const rules = async () => ({
    cancelBeforeHours: (await settings.settings()).cancelBeforeHours,
    timeZone: config.venueTimeZone,
    claimMinutes: config.waitlist.claimMinutes,
  });
  const customers = new CustomerListings();

  app.get(
    '/api/Booking/MyBooking',
    { schema: { response: { 200: Type.Array(MyBooking) } } },
    async (request, reply) => {
      if (request.caller.userType === 'IU')
        return listMyBookings(db, request.caller, clock(), await rules());
      const body = await customers.answer(db, request.caller, clock(), await rules());
      // The text is the answer as the schema writes it; the route's serialiser is passed by.
      return reply
        .type('application/json; charset=utf-8')
        .serializer(asIs)
        .send(body as unknown as MyBooking[]);
    },
  );

  app.post(
    '/api/Booking/BookingAction',
    {
      // Customers may cancel; everything else is for staff, whatever else the request holds.
      onRequest: (request, reply) =>
        (request.query as { action?: unknown }).action === 'CC'
          ? Promise.resolve(undefined)
          : requireStaff(request, reply),
      schema: {
        querystring: BookingActionQuery,
        response: {
          200: BookingActionAnswer,
          400: Message,
          403: Message,
          404: ActionRefusal,
          409: ActionRefusal,
        },
      },
    },
    async (request, reply) => {
      const { action, bookingID } = request.query;
      const staff = request.caller.userType === 'IU';
      if (!isBookingActionCode(action)) {
        return reply.code(400).send({ message: 'action must be "C" (approve) or "CC" (cancel).' });
      }
      const id = Number(bookingID);
      if (!isBookingId(id)) {
        return reply.code(404).send({ message: `There is no booking ${bookingID}.` });
      }
      const outcome = await applyBookingAction(
        db,
        action,
        id,
        { userId: request.caller.userId, staff },
        clock(),
        await rules(),
        beforeRelease,
      );
      if (!outcome.ok) {
        const { status, message, slots } = outcome;
        return reply.code(status).send(slots === undefined ? { message } : { message, slots });
      }
      return {
        bookingID: outcome.bookingId,
        bookingStatus: outcome.status,
        bookingStatusDescription: statusDescription(outcome.status),
      };
    },
  );

  done();
};
