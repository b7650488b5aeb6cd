import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Caller } from '../auth/sessions.js';
import type { Config } from '../config.js';
import type { BookingRow, Database } from '../db/schema.js';
import type { Clock } from '../domain/clock.js';
import { paymentContent } from '../gateway/payment_content.js';
import type { PaymentGateway } from '../gateway/payment_gateway.js';
import { acceptPaymentReport, PAYMENT_REPORT_MAX_LENGTH } from '../gateway/payment_report.js';
import { NO_ORIGIN_MESSAGE, serviceOrigin } from '../gateway/service_origin.js';
import { startPayment } from '../gateway/start_payment.js';

export interface PaymentRoutesOptions {
  db: Kysely<Database>;
  config: Config;
  clock: Clock;
  gateway: PaymentGateway;
}

/** Largest id a PostgreSQL `serial` holds; larger ones name no booking. */
const MAX_ID = 2_147_483_647;

const paymentBodySchema = {
  type: 'object',
  required: ['bookingID'],
  additionalProperties: false,
  properties: {
    // The app sends 0; the service prices the booking itself.
    amount: { type: 'number' },
    bookingID: { type: 'integer' },
  },
} as const;

const paymentAnswerSchema = {
  type: 'object',
  required: ['content'],
  properties: { content: { type: 'string' } },
} as const;

const reportBodySchema = {
  type: 'object',
  required: ['responsePayLoad', 'bookingID'],
  additionalProperties: false,
  properties: {
    responsePayLoad: { type: 'string', maxLength: PAYMENT_REPORT_MAX_LENGTH },
    bookingID: { type: 'integer' },
  },
} as const;

const reportAnswerSchema = {
  type: 'object',
  required: ['status'],
  properties: { status: { type: 'string' } },
} as const;

interface PaymentBody {
  amount?: number;
  bookingID: number;
}

interface ReportBody {
  responsePayLoad: string;
  bookingID: number;
}

/** The caller's own booking; another user's is treated as missing, staff's callers included. */
async function ownBooking(
  db: Kysely<Database>,
  bookingId: number,
  caller: Caller,
): Promise<BookingRow | undefined> {
  if (!(bookingId >= 1 && bookingId <= MAX_ID)) return undefined;
  const booking = await db
    .selectFrom('bookings')
    .selectAll()
    .where('id', '=', bookingId)
    .executeTakeFirst();
  return booking?.user_id === caller.userId ? booking : undefined;
}

const noBooking = (bookingId: number) => ({ message: `There is no booking ${bookingId}.` });

/** The payment order of a pending booking, and the result the app forwards afterwards. */
export async function paymentRoutes(
  app: FastifyInstance,
  { db, config, clock, gateway }: PaymentRoutesOptions,
) {
  const deps = { db, gateway, clock };

  app.post<{ Body: PaymentBody }>(
    '/api/Payment/',
    { schema: { body: paymentBodySchema, response: { 200: paymentAnswerSchema } } },
    async (request, reply) => {
      const { bookingID } = request.body;
      const booking = await ownBooking(db, bookingID, request.caller);
      if (!booking) return reply.code(404).send(noBooking(bookingID));
      const origin = serviceOrigin(config, request);
      if (origin === undefined) return reply.code(400).send({ message: NO_ORIGIN_MESSAGE });

      const started = await startPayment(deps, booking, origin);
      if (!started.ok) return reply.code(409).send({ message: started.message });
      const { order, paymentPageUrl } = started;
      return {
        content: paymentContent({
          orderId: order.order_id,
          amount: order.amount,
          paymentPageUrl,
          expiresAt: order.expires_at,
        }),
      };
    },
  );

  app.post<{ Body: ReportBody }>(
    '/api/Payment/PaymentResponse',
    { schema: { body: reportBodySchema, response: { 200: reportAnswerSchema } } },
    async (request, reply) => {
      const { bookingID, responsePayLoad } = request.body;
      const booking = await ownBooking(db, bookingID, request.caller);
      if (!booking) return reply.code(404).send(noBooking(bookingID));
      const status = await acceptPaymentReport(
        deps,
        booking,
        responsePayLoad,
        request.caller.userId,
      );
      return { status };
    },
  );

  if (gateway.routes) await app.register(gateway.routes, { config });
}
