import type { Account } from '../../test_support/accounts.js';
import type { HttpAnswer, HttpClient } from './http_client.js';

interface PaymentContent {
  sdkPayload: { payload: { orderId: string; paymentPageUrl: string } };
}

/** Asks the service for the booking's payment order; returns its hosted page's address. */
export async function startPayment(
  http: HttpClient,
  serviceUrl: string,
  customer: Account,
  bookingID: number,
): Promise<string> {
  const answer = await http.send(new URL('api/Payment/', serviceUrl), {
    method: 'POST',
    token: customer.token,
    body: { amount: 0, bookingID },
  });
  if (answer.status !== 200) {
    throw new Error(
      `No payment order for ${bookingID}: ${answer.status} ${JSON.stringify(answer.body)}`,
    );
  }
  const { content } = answer.body as { content: string };
  return (JSON.parse(content) as PaymentContent).sdkPayload.payload.paymentPageUrl;
}

/** Chooses the outcome on the sandbox's hosted page, as its buttons do. */
export async function chooseOutcome(
  http: HttpClient,
  paymentPageUrl: string,
  outcome: 'charged' | 'failed' | 'cancelled',
): Promise<void> {
  const page = new URL(paymentPageUrl);
  const answer = await http.send(new URL(`${page.pathname}/outcome`, page.origin), {
    method: 'POST',
    body: { t: page.searchParams.get('t'), outcome },
  });
  if (answer.status !== 200) {
    throw new Error(
      `The sandbox refused "${outcome}": ${answer.status} ${JSON.stringify(answer.body)}`,
    );
  }
}

/** Forwards a result to the service, as the app does once the hosted page reports it. */
export function reportPayment(
  http: HttpClient,
  serviceUrl: string,
  customer: Account,
  bookingID: number,
): Promise<HttpAnswer> {
  return http.send(new URL('api/Payment/PaymentResponse', serviceUrl), {
    method: 'POST',
    token: customer.token,
    body: { responsePayLoad: JSON.stringify({ payload: { status: 'CHARGED' } }), bookingID },
  });
}
