import { randomUUID } from 'node:crypto';
import { amountText } from './amount_text.js';
import { CURRENCY } from './payment_gateway.js';

export interface PaymentContentOrder {
  orderId: string;
  amount: number;
  paymentPageUrl: string;
  /** ISO 8601 instant at which the order and the booking's hold lapse. */
  expiresAt: string;
}

/** The "content" text of the payment-order answer; its `sdkPayload` goes to the app's SDK. */
export function paymentContent(order: PaymentContentOrder, requestId = randomUUID()): string {
  return JSON.stringify({
    orderId: order.orderId,
    sdkPayload: {
      requestId,
      service: 'arvelo.payments',
      payload: {
        action: 'paymentPage',
        orderId: order.orderId,
        amount: amountText(order.amount),
        currency: CURRENCY,
        paymentPageUrl: order.paymentPageUrl,
        expiresAt: order.expiresAt,
      },
    },
  });
}
