import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { Config } from '../config.js';

/** The gateway's own view of an order. "failed" and "cancelled" are final: no more payment. */
export type GatewayOrderStatus = 'created' | 'charged' | 'failed' | 'cancelled';

export const CURRENCY = 'INR';

export interface CreateOrderRequest {
  /** The merchant's reference of the order. */
  bookingId: number;
  /** In rupees, with at most two decimals. */
  amount: number;
  currency: typeof CURRENCY;
  /** When the order stops taking payment: the end of the booking's hold. */
  expiresAt: Date;
  /** Where this service is reached (e.g. "https://turf.example"), for addresses that point back to it. */
  serviceOrigin: string;
}

export interface GatewayOrder {
  orderId: string;
  /** Absolute address of the gateway's hosted payment page for the order. */
  paymentPageUrl: string;
}

export interface GatewayRouteOptions {
  config: Config;
}

/**
 * The seam between the service and a payment gateway.
 *
 * The service confirms a booking only on what `orderStatus` says; the result the app forwards
 * is stored, never believed. A real gateway's adapter therefore:
 * - creates the order through the gateway's server API (authenticated with the merchant's
 *   secret key, kept in a setting) and returns the gateway's order id and payment page address;
 * - answers `orderStatus` by asking the gateway's API about the order, never from anything the
 *   browser sent;
 * - may register, through `routes`, the endpoint that receives the gateway's server-to-server
 *   notification (`POST /gateway/<name>/notify`). That endpoint checks the notification's
 *   signature (an HMAC of the raw body under the shared webhook secret, compared in constant
 *   time, with a time-stamp window) before reading anything from it, and then settles the
 *   order exactly as a forwarded result does (`reconcileOrder`), which again asks
 *   `orderStatus`.
 * Such an adapter is chosen by a new `PAYMENT_GATEWAY` value in `createPaymentGateway`.
 */
export interface PaymentGateway {
  /** Stored with each order, e.g. "sandbox". */
  readonly name: string;
  createOrder(request: CreateOrderRequest): Promise<GatewayOrder>;
  /**
   * A payment page address for an order that already exists (the app asks to pay again, or two
   * requests raced); undefined when the gateway does not know the order.
   */
  reopenOrder(orderId: string, serviceOrigin: string): Promise<GatewayOrder | undefined>;
  /** The gateway's record of the order; undefined when it does not know the order. */
  orderStatus(orderId: string): Promise<GatewayOrderStatus | undefined>;
  /** Routes the gateway needs on this service (hosted pages, notifications). */
  readonly routes?: FastifyPluginCallbackTypebox<GatewayRouteOptions>;
}
