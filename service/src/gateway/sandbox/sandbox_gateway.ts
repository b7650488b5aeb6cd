/*
 * Keeps a self-contained gateway's orders in one table and the hashes of their page tokens in
 * another. Creating or reopening an order issues a page address with a fresh token; the page
 * routes trade that token for the order and record an outcome, which `orderStatus` then reports.
 * Expiry is not written to the row: it is worked out from `expires_at` and the injected clock.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import { generateToken, hashToken } from '../../auth/tokens.js';
import type { Database, SandboxOrderRow } from '../../db/schema.js';
import type { Clock } from '../../domain/clock.js';
import type {
  CreateOrderRequest,
  GatewayOrder,
  GatewayOrderStatus,
  GatewayRouteOptions,
  PaymentGateway,
} from '../payment_gateway.js';
import { sandboxPageRoutes } from './sandbox_page_routes.js';
import type { OutcomeRecord, SandboxOutcome } from './sandbox_terms.js';
import { SANDBOX_PAGE_PATH } from './sandbox_terms.js';

/**
 * A stand-in gateway that lives in the service: orders in its own tables, a hosted page under
 * /gateway/sandbox/ whose buttons choose the outcome. It takes no money.
 */
export class SandboxGateway implements PaymentGateway {
  readonly name = 'sandbox';

  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  /**
   * An arrow property, so `this` still means the gateway when the plugin is called detached from
   * the object.
   */
  readonly routes: FastifyPluginCallbackTypebox<GatewayRouteOptions> = (app, { config }, done) =>
    sandboxPageRoutes(app, { orders: this, config }, done);

  async createOrder(request: CreateOrderRequest): Promise<GatewayOrder> {
    const orderId = `ord_${randomBytes(16).toString('base64url')}`;
    await this.db
      .insertInto('sandbox_orders')
      .values({
        order_id: orderId,
        booking_id: request.bookingId,
        amount: request.amount,
        currency: request.currency,
        status: 'created',
        created_at: this.clock().toISOString(),
        expires_at: request.expiresAt.toISOString(),
      })
      .execute();
    return { orderId, paymentPageUrl: await this.#issuePage(orderId, request.serviceOrigin) };
  }

  async reopenOrder(orderId: string, serviceOrigin: string): Promise<GatewayOrder | undefined> {
    // Unknown orders stop here, before a token is stored. A known one gets an additional token,
    // and its earlier addresses keep working.
    if ((await this.findOrder(orderId)) === undefined) return undefined;
    return { orderId, paymentPageUrl: await this.#issuePage(orderId, serviceOrigin) };
  }

  async orderStatus(orderId: string): Promise<GatewayOrderStatus | undefined> {
    const order = await this.findOrder(orderId);
    return order === undefined ? undefined : this.statusOf(order);
  }

  /** The order's state now: an undecided order past its time is cancelled. */
  statusOf(order: SandboxOrderRow): GatewayOrderStatus {
    // Both are UTC strings from `toISOString`, alike in layout, so text order is time order. At
    // exactly `expires_at` the order already counts as cancelled.
    if (order.status === 'created' && order.expires_at <= this.clock().toISOString()) {
      return 'cancelled';
    }
    return order.status;
  }

  findOrder(orderId: string): Promise<SandboxOrderRow | undefined> {
    return this.db
      .selectFrom('sandbox_orders')
      .selectAll()
      .where('order_id', '=', orderId)
      .executeTakeFirst();
  }

  /** The order, when `token` is one of its page tokens (compared in constant time). */
  async orderForPage(orderId: string, token: string): Promise<SandboxOrderRow | undefined> {
    const order = await this.findOrder(orderId);
    if (order === undefined) return undefined;
    const rows = await this.db
      .selectFrom('sandbox_page_tokens')
      .select('token_hash')
      .where('order_id', '=', orderId)
      .execute();
    const given = Buffer.from(hashToken(token), 'hex');
    let matches = false;
    // Each row is compared, with no early exit: the comparison stands left of `||`, so an earlier
    // match cannot skip it. `timingSafeEqual` throws on buffers of unequal length, hence the
    // length test before it.
    for (const { token_hash } of rows) {
      const stored = Buffer.from(token_hash, 'hex');
      matches = (stored.length === given.length && timingSafeEqual(stored, given)) || matches;
    }
    return matches ? order : undefined;
  }

  /** Records the outcome chosen on the hosted page; the first one chosen is final. */
  async recordOutcome(orderId: string, outcome: SandboxOutcome): Promise<OutcomeRecord> {
    const now = this.clock().toISOString();
    // The conditions sit in the update itself, so of two clicks racing for one order just one
    // changes the row; a separate check beforehand could let both through.
    const result = await this.db
      .updateTable('sandbox_orders')
      .set({ status: outcome, decided_at: now })
      .where('order_id', '=', orderId)
      .where('status', '=', 'created')
      .where('expires_at', '>', now)
      .executeTakeFirst();
    if (result.numUpdatedRows === 1n) return { recorded: true, status: outcome };
    // No row changed, so read the order to learn why. Still 'created' means the time condition
    // failed; an unknown order is reported as expired too.
    const order = await this.findOrder(orderId);
    return order === undefined || order.status === 'created'
      ? { recorded: false, reason: 'expired' }
      : { recorded: false, reason: 'decided', status: order.status };
  }

  async #issuePage(orderId: string, serviceOrigin: string): Promise<string> {
    // Just the hash is stored; the token itself leaves in the returned address, so reopening has
    // no old address to repeat and issues a new one.
    const token = generateToken();
    await this.db
      .insertInto('sandbox_page_tokens')
      .values({
        order_id: orderId,
        token_hash: hashToken(token),
        created_at: this.clock().toISOString(),
      })
      .execute();
    const url = new URL(`${SANDBOX_PAGE_PATH}${orderId}`, serviceOrigin);
    url.searchParams.set('t', token);
    return url.href;
  }
}
