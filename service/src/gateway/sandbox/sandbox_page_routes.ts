/*
 * Serves a payment page for a sandbox order and takes the outcome its buttons post back. Both
 * routes go through one lookup that needs an order id together with its page token, and both
 * answer 404 with the same text when it finds nothing. The GET route turns the order's stored and
 * current status into a page state and renders it under a per-response policy; the POST route
 * hands the choice to `recordOutcome` and translates the record into an HTTP answer.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { Config } from '../../config.js';
import type { SandboxOrderRow } from '../../db/schema.js';
import type { GatewayOrderStatus } from '../payment_gateway.js';
import { NO_ORIGIN_MESSAGE, serviceOrigin } from '../service_origin.js';
import type { SandboxPageState } from './sandbox_page.js';
import { renderSandboxPage, sandboxPageCsp } from './sandbox_page.js';
import type { OutcomeRecord, SandboxOutcome } from './sandbox_terms.js';
import {
  RESULT_STATUS,
  SANDBOX_ORDER_ID,
  SANDBOX_OUTCOMES,
  SANDBOX_PAGE_PATH,
  SANDBOX_PAGE_TOKEN,
} from './sandbox_terms.js';

/** What the hosted page needs of the sandbox's orders. */
export interface SandboxPageOrders {
  /** The order, when `token` is one of its page tokens. */
  orderForPage(orderId: string, token: string): Promise<SandboxOrderRow | undefined>;
  /** The order's state now. */
  statusOf(order: SandboxOrderRow): GatewayOrderStatus;
  /** Records the chosen outcome; the first one chosen is final. */
  recordOutcome(orderId: string, outcome: SandboxOutcome): Promise<OutcomeRecord>;
}

export interface SandboxPageRoutesOptions {
  orders: SandboxPageOrders;
  config: Config;
}

export const VENUE_NAME = 'Arvelo';

const NOT_FOUND_TEXT = 'There is no such payment page.';

const PageParams = Type.Object({ orderId: Type.String() }, { additionalProperties: false });

// Any `t` but one well-formed token (none, a repeated one) is answered as a missing page.
const PageQuery = Type.Object(
  { t: Type.Optional(Type.Unknown()) },
  { additionalProperties: false },
);

const Message = Type.Object({ message: Type.String() }, { additionalProperties: false });

/**
 * `maxLength` only bounds the input; the exact length is checked in `pageOrder`. A token of 44
 * characters passes here and gets the 404, one of 65 fails validation.
 */
const OutcomeBody = Type.Object(
  {
    t: Type.String({ maxLength: 64 }),
    outcome: Type.Enum(SANDBOX_OUTCOMES, { type: 'string' }),
  },
  { additionalProperties: false },
);

const OutcomeAnswer = Type.Object(
  { orderId: Type.String(), status: Type.String() },
  { additionalProperties: false },
);

/**
 * Only `message` is sent for an expired order; a decided one also carries `orderId` and the status
 * that stands.
 */
const OutcomeRefusal = Type.Object(
  {
    message: Type.String(),
    orderId: Type.Optional(Type.String()),
    status: Type.Optional(Type.String()),
  },
  { additionalProperties: false },
);

/**
 * The sandbox's hosted payment page, outside /api: no bearer token, but the per-order page
 * token from the page's address. Its buttons record the outcome in the sandbox's own orders.
 */
export const sandboxPageRoutes: FastifyPluginCallbackTypebox<SandboxPageRoutesOptions> = (
  app,
  { orders, config },
  done,
) => {
  // Tests the shape of both values first, so malformed input resolves to undefined without a call
  // to `orders`.
  const pageOrder = (orderId: string, token: unknown) =>
    typeof token === 'string' && SANDBOX_ORDER_ID.test(orderId) && SANDBOX_PAGE_TOKEN.test(token)
      ? orders.orderForPage(orderId, token)
      : Promise.resolve(undefined);

  app.get(
    `${SANDBOX_PAGE_PATH}:orderId`,
    {
      schema: {
        // An HTML page for people, not part of the service's JSON contract.
        hide: true,
        params: PageParams,
        querystring: PageQuery,
        response: { 200: Type.String(), 400: Message, 404: Type.String() },
      },
    },
    async (request, reply) => {
      const token = request.query.t;
      const order = await pageOrder(request.params.orderId, token);
      // `pageOrder` already gives undefined for a token that isn't a string; the second test
      // narrows the type for `renderSandboxPage` below.
      if (order === undefined || typeof token !== 'string') {
        return reply
          .code(404)
          .header('cache-control', 'no-store')
          .type('text/plain; charset=utf-8')
          .send(NOT_FOUND_TEXT);
      }
      const origin = serviceOrigin(config, request);
      if (origin === undefined) return reply.code(400).send({ message: NO_ORIGIN_MESSAGE });
      // The same origin goes into the policy and into the page as `targetOrigin`, so the two must
      // not diverge.
      const appOrigin = config.appOrigin ?? origin;

      const status = orders.statusOf(order);
      // The stored status separates the two closed states: still "created" in the row while
      // `statusOf` says otherwise means expired, whereas a stored "charged" gives a decided page
      // with that outcome.
      const state: SandboxPageState =
        status === 'created'
          ? { kind: 'open' }
          : order.status === 'created'
            ? { kind: 'expired' }
            : { kind: 'decided', outcome: order.status };
      // Fresh for each response, and the header and the page must carry the same value, or the
      // browser refuses the inline parts marked with it.
      const nonce = randomBytes(16).toString('base64');
      return reply
        .header('content-security-policy', sandboxPageCsp(nonce, appOrigin))
        .header('cache-control', 'no-store')
        .header('referrer-policy', 'no-referrer')
        .header('x-content-type-options', 'nosniff')
        .type('text/html; charset=utf-8')
        .send(
          renderSandboxPage({
            venueName: VENUE_NAME,
            orderId: order.order_id,
            token,
            amount: order.amount,
            targetOrigin: appOrigin,
            state,
            nonce,
          }),
        );
    },
  );

  app.post(
    `${SANDBOX_PAGE_PATH}:orderId/outcome`,
    {
      schema: {
        params: PageParams,
        body: OutcomeBody,
        response: {
          200: OutcomeAnswer,
          404: Type.String(),
          409: OutcomeRefusal,
          // The order is read from the database.
          503: Message,
        },
      },
    },
    async (request, reply) => {
      const { orderId } = request.params;
      const order = await pageOrder(orderId, request.body.t);
      if (order === undefined) {
        return reply
          .code(404)
          .header('cache-control', 'no-store')
          .type('text/plain; charset=utf-8')
          .send(NOT_FOUND_TEXT);
      }
      // Set once here for the success and both refusals below; the 404 above sets its own.
      reply.header('cache-control', 'no-store');
      // The row read above isn't consulted for its status: `recordOutcome` decides, so a choice
      // made since that read still counts.
      const record = await orders.recordOutcome(orderId, request.body.outcome);
      if (record.recorded) return { orderId, status: RESULT_STATUS[record.status] };
      if (record.reason === 'expired') {
        return reply.code(409).send({ message: 'This payment order has expired.' });
      }
      // Reports the outcome that stands, not the one just posted: "cancelled" sent after a
      // recorded "charged" gets 409 with status "charged".
      return reply.code(409).send({
        message: 'This payment is already complete.',
        orderId,
        status: RESULT_STATUS[record.status],
      });
    },
  );

  // A callback plugin has to signal that its routes are registered, or Fastify's startup stalls
  // until it times out.
  done();
};
