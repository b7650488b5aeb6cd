import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import { requireStaff } from '../auth/guard.js';
import { applyBookingAction, isBookingActionCode } from '../booking/booking_actions.js';
import { listMyBookings, statusDescription } from '../booking/my_bookings.js';
import type { Config } from '../config.js';
import type { Database } from '../db/schema.js';
import type { Clock } from '../domain/clock.js';

export interface MyBookingRoutesOptions {
  db: Kysely<Database>;
  config: Pick<Config, 'venueTimeZone'>;
  clock: Clock;
}

/** Largest id a PostgreSQL `serial` holds; larger ones name no booking. */
const MAX_ID = 2_147_483_647;

// Response schemas also fix the order of the keys.
const myBookingListSchema = {
  type: 'array',
  items: {
    type: 'object',
    required: [
      'id',
      'fromDate',
      'toDate',
      'bookedDate',
      'bookingDate',
      'bookingDateDifference',
      'amount',
      'slotRange',
      'isCurrentGreater',
      'bookingStatus',
      'bookingStatusDescription',
      'phoneNumber',
      'sportType',
      'userType',
    ],
    properties: {
      id: { type: 'integer' },
      fromDate: { type: 'string' },
      toDate: { type: 'string' },
      bookedDate: { type: 'string' },
      bookingDate: { type: 'string' },
      bookingDateDifference: { type: 'string' },
      amount: { type: 'number' },
      slotRange: { type: 'array', items: { type: 'string' } },
      isCurrentGreater: { type: 'boolean' },
      bookingStatus: { type: 'string' },
      bookingStatusDescription: { type: 'string' },
      phoneNumber: { type: 'string' },
      sportType: { type: 'string' },
      userType: { type: 'string' },
    },
  },
} as const;

const bookingActionQuerySchema = {
  type: 'object',
  required: ['action', 'bookingID'],
  properties: {
    action: { type: 'string', maxLength: 8 },
    bookingID: { type: 'string', pattern: '^[0-9]{1,10}$' },
  },
} as const;

const bookingActionAnswerSchema = {
  type: 'object',
  required: ['bookingID', 'bookingStatus', 'bookingStatusDescription'],
  properties: {
    bookingID: { type: 'integer' },
    bookingStatus: { type: 'string' },
    bookingStatusDescription: { type: 'string' },
  },
} as const;

/** My Bookings: the bookings the caller may see, and the staff's approve and cancel actions. */
export async function myBookingRoutes(
  app: FastifyInstance,
  { db, config, clock }: MyBookingRoutesOptions,
) {
  app.get(
    '/api/Booking/MyBooking',
    { schema: { response: { 200: myBookingListSchema } } },
    async (request) => listMyBookings(db, request.caller, clock(), config.venueTimeZone),
  );

  app.post<{ Querystring: { action: string; bookingID: string } }>(
    '/api/Booking/BookingAction',
    {
      onRequest: requireStaff,
      schema: {
        querystring: bookingActionQuerySchema,
        response: { 200: bookingActionAnswerSchema },
      },
    },
    async (request, reply) => {
      const { action, bookingID } = request.query;
      if (!isBookingActionCode(action)) {
        return reply.code(400).send({ message: 'action must be "C" (approve) or "CC" (cancel).' });
      }
      const id = Number(bookingID);
      if (id < 1 || id > MAX_ID) {
        return reply.code(404).send({ message: `There is no booking ${bookingID}.` });
      }
      const outcome = await applyBookingAction(db, action, id, request.caller.userId, clock());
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
}
