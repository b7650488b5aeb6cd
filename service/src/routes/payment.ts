/*
 * Serves the two payment routes: one hands out a payment order for a pending booking, the other
 * takes the result the app forwards. Both first load the booking as the caller's own and stop with
 * 404 if there is none. The work is then left to startPayment and acceptPaymentReport, which share
 * the same database, gateway and clock. The reported text is passed on unread, and the answer is
 * the status that comes back.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import { Type } from 'typebox';
import { ownBooking } from '../booking/booking_view.js';
import type { Config } from '../config.js';
import type { Database } from '../db/schema.js';
import type { Clock } from '../domain/clock.js';
import { paymentContent } from '../gateway/payment_content.js';
import type { PaymentGateway } from '../gateway/payment_gateway.js';
import { acceptPaymentReport, PAYMENT_REPORT_MAX_LENGTH } from '../gateway/payment_report.js';
import { NO_ORIGIN_MESSAGE, serviceOrigin } from '../gateway/service_origin.js';
import { startPayment } from '../gateway/start_payment.js';
import { Message } from './replies.js';

export interface PaymentRoutesOptions {
  db: Kysely<Database>;
  config: Config;
  clock: Clock;
  gateway: PaymentGateway;
}

const PaymentBody = Type.Object(
  {
    // The app sends 0; the service prices the booking itself.
    amount: Type.Optional(Type.Number()),
    bookingID: Type.Integer(),
  },
  { additionalProperties: false },
);

const PaymentAnswer = Type.Object({ content: Type.String() }, { additionalProperties: false });

/**
 * maxLength counts characters, not bytes, so a text of multi-byte characters may be larger on the
 * wire.
 */
const ReportBody = Type.Object(
  {
    responsePayLoad: Type.String({ maxLength: PAYMENT_REPORT_MAX_LENGTH }),
    bookingID: Type.Integer(),
  },
  { additionalProperties: false },
);

const ReportAnswer = Type.Object({ status: Type.String() }, { additionalProperties: false });

/**
 * One wording for a booking that does not exist and for someone else's, so the answer does not
 * reveal which it was.
 */
const noBooking = (bookingId: number) => ({ message: `There is no booking ${bookingId}.` });

/** The payment order of a pending booking, and the result the app forwards afterwards. */
export const paymentRoutes: FastifyPluginAsyncTypebox<PaymentRoutesOptions> = async (
  app,
  { db, config, clock, gateway },
) => {
  const deps = { db, gateway, clock };

  app.post(
    '/api/Payment/',
    {
      schema: {
        body: PaymentBody,
        response: { 200: PaymentAnswer, 400: Message, 404: Message, 409: Message },
      },
    },
    async (request, reply) => {
      const { bookingID } = request.body;
      const booking = await ownBooking(db, bookingID, request.caller);
      if (!booking) return reply.code(404).send(noBooking(bookingID));
      const origin = serviceOrigin(config, request);
      // Checked before startPayment, so a request for which no page address can be built leaves no
      // order behind.
      if (origin === undefined) return reply.code(400).send({ message: NO_ORIGIN_MESSAGE });

      const started = await startPayment(deps, booking, origin);
      // A refusal can follow real work: if an earlier order turns out to be charged, the booking
      // is confirmed and the caller gets 409.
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

  app.post(
    '/api/Payment/PaymentResponse',
    { schema: { body: ReportBody, response: { 200: ReportAnswer, 404: Message } } },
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

  // A gateway may bring its own pages, as the sandbox does with its payment page; one without
  // routes adds nothing. Awaiting the registration makes a failure there fail this plugin too.
  if (gateway.routes) await app.register(gateway.routes, { config });
};
