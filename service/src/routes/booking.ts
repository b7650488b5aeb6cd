import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { BookingBody } from '../booking/booking_request.js';
import { checkBookingRequest } from '../booking/booking_request.js';
import {
  bookedSlotsFrom,
  effectiveStatus,
  findBooking,
  heldSlots,
  TURF_ID,
} from '../booking/booking_store.js';
import { activeOffers } from '../booking/offers.js';
import { saveBooking } from '../booking/save_booking.js';
import type { Config } from '../config.js';
import type { Database } from '../db/schema.js';
import { DOMAIN_SPORT_TYPE } from '../db/seed.js';
import type { Clock } from '../domain/clock.js';
import { bestOffer } from '../domain/discount.js';
import { grossPrice, priceWith } from '../domain/pricing.js';
import { slotNumber } from '../domain/slot_rules.js';
import { slotTimingLabel } from '../domain/slot_timing.js';
import { formatDisplayDate, parseDisplayDate, venueMoment } from '../domain/venue_date.js';

export interface BookingRoutesOptions {
  db: Kysely<Database>;
  config: Config;
  clock: Clock;
}

/** Largest id a PostgreSQL `serial` holds; larger ones name no booking. */
const MAX_ID = 2_147_483_647;
const MINUTE_MS = 60_000;
const DATE_MESSAGE = 'must be a real day written dd/MM/yyyy, such as 05/06/2025.';

const slotCodeList = {
  type: 'array',
  maxItems: 24,
  items: { type: 'string', maxLength: 8 },
} as const;

const bookingBodySchema = {
  type: 'object',
  required: ['fromDate', 'toDate', 'sportType', 'bookingSlot'],
  additionalProperties: false,
  properties: {
    bookingID: { type: 'integer' },
    fromDate: { type: 'string' },
    toDate: { type: 'string' },
    sportType: { type: 'string', maxLength: 16 },
    status: { type: 'string' },
    bookingSlot: slotCodeList,
    amount: { type: 'number' },
    turfID: { type: 'integer' },
  },
} as const;

const discountBodySchema = {
  type: 'object',
  required: ['selectedDate'],
  additionalProperties: false,
  properties: {
    selectedDate: { type: 'string' },
    // There is no promo-code entry; the code is accepted and not used.
    promoCode: { type: 'string', maxLength: 64 },
  },
} as const;

const slotExistsCheckBodySchema = {
  type: 'object',
  required: ['bookingDate', 'bookingSlots'],
  additionalProperties: false,
  properties: { bookingDate: { type: 'string' }, bookingSlots: slotCodeList },
} as const;

const bookingIdQuerySchema = {
  type: 'object',
  required: ['bookingID'],
  properties: { bookingID: { type: 'string', pattern: '^[0-9]{1,10}$' } },
} as const;

// Response schemas also fix the order of the keys.
const bookedSlotListSchema = {
  type: 'array',
  items: {
    type: 'object',
    required: ['slot', 'fromDate', 'toDate', 'status'],
    properties: {
      slot: { type: 'string' },
      fromDate: { type: 'string' },
      toDate: { type: 'string' },
      status: { type: 'string' },
    },
  },
} as const;

const discountResponseSchema = {
  type: 'object',
  required: ['discountType', 'discountValue'],
  properties: { discountType: { type: 'string' }, discountValue: { type: 'number' } },
} as const;

const slotExistsCheckListSchema = {
  type: 'array',
  items: {
    type: 'object',
    required: ['bookingID', 'slot', 'displayName', 'bookedSlotID'],
    properties: {
      bookingID: { type: 'integer' },
      slot: { type: 'string' },
      displayName: { type: 'string' },
      bookedSlotID: { type: 'integer' },
    },
  },
} as const;

const bookingAnswerSchema = {
  type: 'object',
  required: [
    'bookingID',
    'selectedDate',
    'sportType',
    'status',
    'amount',
    'discountValue',
    'netAmount',
    'bookingSlot',
    'holdExpiresAt',
  ],
  properties: {
    bookingID: { type: 'integer' },
    selectedDate: { type: 'string' },
    sportType: { type: 'string' },
    status: { type: 'string' },
    amount: { type: 'number' },
    discountValue: { type: 'number' },
    netAmount: { type: 'number' },
    bookingSlot: {
      type: 'array',
      items: {
        type: 'object',
        required: ['slot', 'displayName'],
        properties: { slot: { type: 'string' }, displayName: { type: 'string' } },
      },
    },
    holdExpiresAt: { type: ['string', 'null'] },
  },
} as const;

interface DiscountBody {
  selectedDate: string;
  promoCode?: string;
}

interface SlotExistsCheckBody {
  bookingDate: string;
  bookingSlots: string[];
}

function clashMessage(labels: readonly string[]): string {
  return `The following ${labels.join(',')} slots are already booked. Please remove and choose different slots.`;
}

/** Booked slots, price, discount, clash check, saving a booking and reading one back. */
export async function bookingRoutes(
  app: FastifyInstance,
  { db, config, clock }: BookingRoutesOptions,
) {
  const sportTypes = async () =>
    (
      await db
        .selectFrom('domain_values')
        .select('code')
        .where('domain_id', '=', DOMAIN_SPORT_TYPE)
        .orderBy('sort_order')
        .execute()
    ).map((row) => row.code);

  app.get(
    '/api/Booking/BookedSlot',
    { schema: { response: { 200: bookedSlotListSchema } } },
    async () => {
      const now = clock();
      const today = venueMoment(now, config.venueTimeZone).date;
      const rows = await bookedSlotsFrom(db, TURF_ID, today, now);
      return rows.map((row) => {
        const date = formatDisplayDate(row.bookingDate);
        return { slot: String(row.slot), fromDate: date, toDate: date, status: row.status };
      });
    },
  );

  app.get('/api/Booking/BookingCost', async (_request, reply) =>
    reply.type('application/json').send(JSON.stringify(config.slotCost)),
  );

  app.post<{ Body: DiscountBody }>(
    '/api/Booking/Discount',
    { schema: { body: discountBodySchema, response: { 200: discountResponseSchema } } },
    async (request, reply) => {
      const date = parseDisplayDate(request.body.selectedDate);
      if (date === undefined) {
        return reply.code(400).send({ message: `selectedDate ${DATE_MESSAGE}` });
      }
      const offers = await activeOffers(db, TURF_ID, request.caller.userType, date);
      // No slots are chosen yet: the offer worth most on one slot is the day's discount.
      const offer = bestOffer(offers, config.slotCost);
      return offer === undefined
        ? { discountType: '', discountValue: 0 }
        : { discountType: offer.discountType, discountValue: offer.discountValue };
    },
  );

  app.post<{ Body: SlotExistsCheckBody }>(
    '/api/Booking/SlotExistsCheck',
    { schema: { body: slotExistsCheckBodySchema, response: { 200: slotExistsCheckListSchema } } },
    async (request, reply) => {
      const { bookingDate, bookingSlots } = request.body;
      const date = parseDisplayDate(bookingDate);
      if (date === undefined) {
        return reply.code(400).send({ message: `bookingDate ${DATE_MESSAGE}` });
      }
      // A code that is no slot cannot clash; it is simply not reported.
      const requested = [...new Set(bookingSlots)].flatMap((code) => {
        const slot = slotNumber(code);
        return slot === undefined ? [] : [{ code, slot }];
      });
      const held = await heldSlots(
        db,
        TURF_ID,
        date,
        requested.map(({ slot }) => slot),
        clock(),
      );
      return requested.flatMap(({ code, slot }) => {
        const row = held.find((candidate) => candidate.slot === slot);
        return row === undefined
          ? []
          : [
              {
                bookingID: row.bookingId,
                slot: code,
                displayName: slotTimingLabel(row.slot),
                bookedSlotID: row.slotRowId,
              },
            ];
      });
    },
  );

  app.post<{ Body: BookingBody }>(
    '/api/Booking',
    { schema: { body: bookingBodySchema } },
    async (request, reply) => {
      const now = clock();
      const checked = checkBookingRequest(request.body, {
        openHours: config.openHours,
        bookingDays: config.bookingDays,
        sportTypes: await sportTypes(),
        now: venueMoment(now, config.venueTimeZone),
      });
      if (!checked.ok) return reply.code(checked.status).send({ message: checked.message });

      const { userId, userType } = request.caller;
      const staff = userType === 'IU';
      const offers = await activeOffers(db, TURF_ID, userType, checked.date);
      const gross = grossPrice(checked.slots.length, config.slotCost);
      const offer = bestOffer(offers, gross);
      const outcome = await saveBooking(
        db,
        {
          userId,
          turfId: TURF_ID,
          date: checked.date,
          sportType: checked.sportType,
          // Staff bookings are confirmed at once; a customer's waits for payment, holding its
          // slots meanwhile.
          status: staff ? 'C' : 'P',
          slots: checked.slots,
          price: priceWith(gross, offer),
          offerId: offer?.id ?? null,
          holdExpiresAt: staff
            ? null
            : new Date(now.getTime() + config.pendingHoldMinutes * MINUTE_MS),
        },
        now,
      );
      if (!outcome.saved) {
        const labels = outcome.clashingSlots.map(slotTimingLabel);
        return reply.code(409).send({ message: clashMessage(labels), slots: labels });
      }
      return reply.type('application/json').send(JSON.stringify(outcome.bookingId));
    },
  );

  app.post<{ Querystring: { bookingID: string } }>(
    '/api/Booking/BookingByBookingID',
    { schema: { querystring: bookingIdQuerySchema, response: { 200: bookingAnswerSchema } } },
    async (request, reply) => {
      const id = Number(request.query.bookingID);
      const found = id >= 1 && id <= MAX_ID ? await findBooking(db, id) : undefined;
      const { userId, userType } = request.caller;
      // Another customer's booking is answered as if it did not exist.
      if (!found || (userType !== 'IU' && found.booking.user_id !== userId)) {
        return reply.code(404).send({ message: `There is no booking ${request.query.bookingID}.` });
      }
      const { booking, slots } = found;
      return {
        bookingID: booking.id,
        selectedDate: formatDisplayDate(booking.booking_date),
        sportType: booking.sport_type,
        status: effectiveStatus(booking, clock()),
        amount: booking.gross_amount,
        discountValue: booking.discount_amount,
        netAmount: booking.amount,
        bookingSlot: slots.map((slot) => ({
          slot: String(slot),
          displayName: slotTimingLabel(slot),
        })),
        holdExpiresAt: booking.hold_expires_at,
      };
    },
  );
}
