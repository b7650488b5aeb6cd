import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Config } from '../../config.js';
import { NO_ORIGIN_MESSAGE, serviceOrigin } from '../service_origin.js';
import type { SandboxGateway } from './sandbox_gateway.js';
import type { SandboxPageState } from './sandbox_page.js';
import { renderSandboxPage, sandboxPageCsp } from './sandbox_page.js';
import type { SandboxOutcome } from './sandbox_terms.js';
import {
  RESULT_STATUS,
  SANDBOX_ORDER_ID,
  SANDBOX_OUTCOMES,
  SANDBOX_PAGE_PATH,
  SANDBOX_PAGE_TOKEN,
} from './sandbox_terms.js';

export interface SandboxPageRoutesOptions {
  gateway: SandboxGateway;
  config: Config;
}

export const VENUE_NAME = 'Arvelo';

const outcomeBodySchema = {
  type: 'object',
  required: ['t', 'outcome'],
  additionalProperties: false,
  properties: {
    t: { type: 'string', maxLength: 64 },
    outcome: { type: 'string', enum: SANDBOX_OUTCOMES },
  },
} as const;

interface OutcomeBody {
  t: string;
  outcome: SandboxOutcome;
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply
    .code(404)
    .header('cache-control', 'no-store')
    .type('text/plain; charset=utf-8')
    .send('There is no such payment page.');
}

/**
 * The sandbox's hosted payment page, outside /api: no bearer token, but the per-order page
 * token from the page's address. Its buttons record the outcome in the sandbox's own orders.
 */
export async function sandboxPageRoutes(
  app: FastifyInstance,
  { gateway, config }: SandboxPageRoutesOptions,
) {
  const pageOrder = (orderId: string, token: unknown) =>
    typeof token === 'string' && SANDBOX_ORDER_ID.test(orderId) && SANDBOX_PAGE_TOKEN.test(token)
      ? gateway.orderForPage(orderId, token)
      : Promise.resolve(undefined);

  app.get<{ Params: { orderId: string }; Querystring: Record<string, unknown> }>(
    `${SANDBOX_PAGE_PATH}:orderId`,
    async (request, reply) => {
      const token = request.query.t;
      const order = await pageOrder(request.params.orderId, token);
      if (order === undefined || typeof token !== 'string') return notFound(reply);
      const origin = serviceOrigin(config, request);
      if (origin === undefined) return reply.code(400).send({ message: NO_ORIGIN_MESSAGE });
      const appOrigin = config.appOrigin ?? origin;

      const status = gateway.statusOf(order);
      const state: SandboxPageState =
        status === 'created'
          ? { kind: 'open' }
          : order.status === 'created'
            ? { kind: 'expired' }
            : { kind: 'decided', outcome: order.status };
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

  app.post<{ Params: { orderId: string }; Body: OutcomeBody }>(
    `${SANDBOX_PAGE_PATH}:orderId/outcome`,
    { schema: { body: outcomeBodySchema } },
    async (request, reply) => {
      const { orderId } = request.params;
      const order = await pageOrder(orderId, request.body.t);
      if (order === undefined) return notFound(reply);
      reply.header('cache-control', 'no-store');
      const record = await gateway.recordOutcome(orderId, request.body.outcome);
      if (record.recorded) return { orderId, status: RESULT_STATUS[record.status] };
      if (record.reason === 'expired') {
        return reply.code(409).send({ message: 'This payment order has expired.' });
      }
      return reply.code(409).send({
        message: 'This payment is already complete.',
        orderId,
        status: RESULT_STATUS[record.status],
      });
    },
  );
}
