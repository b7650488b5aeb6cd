/** What "openPaymentPage" needs from the order's SDK payload. */
export interface PaymentPageOrder {
  readonly orderId: string;
  readonly paymentPageUrl: URL;
}

/**
 * `result` stays an open record because its fields are not checked here; only its being an object
 * is.
 */
export type FrameMessage =
  | { readonly event: 'ready' }
  | { readonly event: 'result'; readonly result: Record<string, unknown> };

const messageType = 'arvelo-payment';

/**
 * Arrays are ruled out explicitly, since `typeof []` is also 'object'.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Without a base, `new URL` throws on relative text such as "/pay", which becomes undefined here.
 */
function absoluteUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/** Reads `{ params: sdkPayload }`; throws when the payload names no usable hosted page. */
export function readPaymentPageOrder(args: unknown): PaymentPageOrder {
  // Each step yields undefined on a wrong shape, so a fault at any depth ends in the same
  // TypeError below.
  const params = isRecord(args) ? args.params : undefined;
  const payload = isRecord(params) ? params.payload : undefined;
  const address = isRecord(payload) ? payload.paymentPageUrl : undefined;
  const paymentPageUrl = typeof address === 'string' ? absoluteUrl(address) : undefined;
  if (paymentPageUrl === undefined) {
    throw new TypeError('openPaymentPage: the payload has no payment page address');
  }
  // `javascript:alert(1)` parses as a URL too, so the scheme is checked before the address can
  // become an iframe's `src`.
  if (paymentPageUrl.protocol !== 'https:' && paymentPageUrl.protocol !== 'http:') {
    throw new TypeError('openPaymentPage: the payment page must be served over http(s)');
  }
  // A missing or non-string order id does not refuse the page; the id is then empty.
  const orderId = isRecord(payload) && typeof payload.orderId === 'string' ? payload.orderId : '';
  return { orderId, paymentPageUrl };
}

/** The hosted page's message, or undefined for anything else posted to the window. */
export function readFrameMessage(data: unknown): FrameMessage | undefined {
  if (!isRecord(data) || data.type !== messageType) return undefined;
  if (data.event === 'ready') return { event: 'ready' };
  if (data.event === 'result' && isRecord(data.result)) {
    return { event: 'result', result: data.result };
  }
  return undefined;
}
