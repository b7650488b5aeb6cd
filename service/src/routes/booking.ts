/*
 * Registers the HTTP routes for booking: what is taken, what it costs, whether slots clash, saving
 * a booking and reading one back. The handlers hold little logic themselves; schemas describe the
 * input and the replies, a booking helper does the work, and the handler turns its result into a
 * reply. Helpers report expected refusals as values, which become 4xx answers with a message.
 * State shared between requests is the last booked-slot answer and whatever the venue's settings
 * store holds.
 */
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import { Type } from 'typebox';
import { BookedSlot, BookedSlotAnswers, SlotClash, slotClashes } from '../booking/booked_slots.js';
import { BookingBody, SlotCodeList } from '../booking/booking_request.js';
import type { BeforeLapsedRelease } from '../booking/booking_store.js';
import { BookingView, bookingForCaller } from '../booking/booking_view.js';
import { DayDiscount, dayDiscount } from '../booking/day_discount.js';
import type { BookingContext, BookingSettings } from '../booking/place_booking.js';
import { placeBooking } from '../booking/place_booking.js';
import { DATE_MESSAGE } from '../booking/booked_slots.js';
import type { Database } from '../db/schema.js';
import { DOMAIN_SPORT_TYPE } from '../db/seed.js';
import type { Clock } from '../domain/clock.js';
import { parseDisplayDate } from '../domain/venue_date.js';
import { openSlotsOn, slotPrice, weekdayOf } from '../domain/venue_rules.js';
import { SlotPriceList, SlotPricesQuery } from '../venue/venue_settings_schema.js';
import { PrebuiltJson, sendPrebuilt } from './prebuilt_json.js';
import { BookingIdText, Message, NotModified, SlotsRefusal } from './replies.js';

export interface BookingRoutesOptions {
  db: Kysely<Database>;
  /**
   * `bookingsPerHour` and `venueTimeZone` are read once, when the routes register; prices and
   * opening hours are asked of `venue` per request instead.
   */
  config: BookingSettings;
  /** The venue's saved settings, and the dialect the save holds them still in. */
  venue: BookingContext;
  clock: Clock;
  beforeRelease: BeforeLapsedRelease;
}

const DiscountBody = Type.Object(
  {
    selectedDate: Type.String(),
    // There is no promo-code entry; the code is accepted and not used.
    promoCode: Type.Optional(Type.String({ maxLength: 64 })),
  },
  { additionalProperties: false },
);

const SlotExistsCheckBody = Type.Object(
  { bookingDate: Type.String(), bookingSlots: SlotCodeList },
  { additionalProperties: false },
);

/**
 * The id arrives as text in the query string, although the route is a POST; the handler converts
 * it after this schema has accepted it.
 */
const BookingIdQuery = Type.Object({ bookingID: BookingIdText }, { additionalProperties: false });

// Reply schemas also fix the order of the keys.

/** Booked slots, price, discount, clash check, saving a booking and reading one back. */
export const bookingRoutes: FastifyPluginCallbackTypebox<BookingRoutesOptions> = (
  app,
  { db, config, venue, clock, beforeRelease },
  done,
) => {
  // Asks the store on each call, so the price is not frozen at registration. It doubles as the
  // BookingCost handler, ignoring the request and reply Fastify passes in.
  const basePrice = async () => (await venue.settings.settings()).basePrice;

  // The booked-slot list is served as built while it stays current; each list is serialised once.
  const bookedSlots = new BookedSlotAnswers(db, config.venueTimeZone);
  // Undefined at first, so the first request differs from it and the empty placeholder answer
  // below is not sent.
  let lastSlots: readonly BookedSlot[] | undefined;
  let lastAnswer = new PrebuiltJson([]);
  // `compress: false` turns the compression plugin off here, so the prepared answer is not
  // compressed anew for each request.
  app.get(
    '/api/Booking/BookedSlot',
    { schema: { response: { 200: Type.Array(BookedSlot), 304: NotModified } }, compress: false },
    async (request, reply) => {
      const slots = await bookedSlots.list(clock());
      // Compared by identity, not content. Nothing is awaited between this check and the send, so
      // concurrent requests cannot pair one list with another's answer.
      if (slots !== lastSlots) {
        lastSlots = slots;
        lastAnswer = new PrebuiltJson(slots);
      }
      return sendPrebuilt(request, reply, lastAnswer);
    },
  );

  app.get('/api/Booking/BookingCost', { schema: { response: { 200: Type.Number() } } }, basePrice);

  app.get(
    '/api/Booking/SlotPrices',
    {
      schema: {
        querystring: SlotPricesQuery,
        response: { 200: SlotPriceList, 400: Message },
      },
    },
    async (request, reply) => {
      const { date: text, sportType } = request.query;
      const date = parseDisplayDate(text);
      if (date === undefined) return reply.code(400).send({ message: `date ${DATE_MESSAGE}` });
      // Looked up within the sport domain, so a code that exists only in another domain is refused
      // too, before any price is worked out.
      const sport = await db
        .selectFrom('domain_values')
        .select('code')
        .where('domain_id', '=', DOMAIN_SPORT_TYPE)
        .where('code', '=', sportType)
        .executeTakeFirst();
      if (!sport) return reply.code(400).send({ message: `sportType "${sportType}" is no sport.` });
      const settings = await venue.settings.settings();
      const weekday = weekdayOf(date);
      return openSlotsOn(settings.openingHours, date).map((slot) => ({
        slot: String(slot),
        price: slotPrice(settings, sportType, weekday, slot),
      }));
    },
  );

  app.post(
    '/api/Booking/Discount',
    { schema: { body: DiscountBody, response: { 200: DayDiscount, 400: Message } } },
    async (request, reply) => {
      // The user type comes from the signed-in caller, not from the body, so a client cannot
      // choose whose discount it gets.
      const found = await dayDiscount(
        db,
        request.caller.userType,
        request.body.selectedDate,
        await basePrice(),
      );
      return found.ok ? found.discount : reply.code(400).send({ message: found.message });
    },
  );

  app.post(
    '/api/Booking/SlotExistsCheck',
    {
      schema: {
        body: SlotExistsCheckBody,
        response: { 200: Type.Array(SlotClash), 400: Message },
      },
    },
    async (request, reply) => {
      const { bookingDate, bookingSlots } = request.body;
      const checked = await slotClashes(
        db,
        bookingDate,
        bookingSlots,
        request.caller.userId,
        clock(),
      );
      return checked.ok ? checked.clashes : reply.code(400).send({ message: checked.message });
    },
  );

  app.post(
    '/api/Booking',
    {
      schema: {
        body: BookingBody,
        response: {
          200: Type.Integer(),
          400: Message,
          409: Type.Union([SlotsRefusal, Message]),
          422: Message,
        },
      },
      config: {
        rateLimit: {
          max: config.bookingsPerHour,
          timeWindow: '1 hour',
          // Counts per user rather than per address: customers behind one address do not share the
          // limit. `request.caller` must therefore be set before the limiter runs.
          keyGenerator: (request) => `user ${request.caller.userId}`,
          // The limiter throws what this returns. Without `statusCode` on the error, Fastify would
          // treat it as a 500.
          errorResponseBuilder: (_request, context) =>
            Object.assign(
              new Error(
                `You have made too many bookings in the last hour. Try again in ${context.after}.`,
              ),
              { statusCode: 429 },
            ),
        },
      },
    },
    async (request, reply) => {
      // The clock is read once here, so the whole placement works from one instant.
      const placed = await placeBooking(
        db,
        config,
        venue,
        request.caller,
        request.body,
        clock(),
        beforeRelease,
      );
      if (placed.ok) return placed.bookingId;
      if (placed.status === 409) {
        const { message, slots } = placed;
        // `slots` is left out when there is none, giving the plain message shape, the second of
        // the two declared for 409.
        return reply.code(409).send(slots === undefined ? { message } : { message, slots });
      }
      return reply.code(placed.status).send({ message: placed.message });
    },
  );

  app.post(
    '/api/Booking/BookingByBookingID',
    {
      schema: {
        querystring: BookingIdQuery,
        response: { 200: BookingView, 404: Message },
      },
    },
    async (request, reply) => {
      const { bookingID } = request.query;
      // No view means 404 whatever the reason, so the reply does not tell one reason from another.
      const view = await bookingForCaller(db, Number(bookingID), request.caller, clock());
      return view ?? reply.code(404).send({ message: `There is no booking ${bookingID}.` });
    },
  );

  // Registration is synchronous, but a callback plugin must still report completion; without this
  // call Fastify's start would time out.
  done();
};
