/*
 * Drives the hosted page through injected HTTP requests, from loading it to recording an outcome.
 * Before each test a gateway object is built on the suite's database and clock; the app's routes
 * see the orders it creates because they are rows in shared tables, not state in the object.
 * Moving the suite's clock is how an order lapses.
 */
import { beforeEach, expect, it } from 'vitest';
import { describeRoutes } from '../../test_support/route_suite.js';
import { SandboxGateway } from './sandbox_gateway.js';

const MINUTE = 60_000;
const START = Date.parse('2025-06-10T09:00:00Z');

describeRoutes('sandbox hosted page', { startAt: START }, (suite) => {
  let gateway: SandboxGateway;
  beforeEach(() => {
    gateway = new SandboxGateway(suite.db, suite.clock);
  });

  /** A new order's page: its path and token. */
  async function newOrder() {
    const { orderId, paymentPageUrl } = await gateway.createOrder({
      bookingId: 7,
      amount: 2160,
      currency: 'INR',
      expiresAt: new Date(START + 15 * MINUTE),
      serviceOrigin: 'http://localhost',
    });
    const url = new URL(paymentPageUrl);
    return { orderId, path: url.pathname, token: url.searchParams.get('t') ?? '' };
  }

  // Sends the same JSON body as the page's script does on a click.
  const outcome = (path: string, t: string, chosen: string) =>
    suite.app.inject({ method: 'POST', url: `${path}/outcome`, payload: { t, outcome: chosen } });

  it('serves the page under a strict policy, framed only by the app', async () => {
    const { orderId, path, token } = await newOrder();
    const response = await suite.app.inject(`${path}?t=${token}`);
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['cache-control']).toBe('no-store');
    expect(response.headers['referrer-policy']).toBe('no-referrer');

    const csp = String(response.headers['content-security-policy']);
    // The nonce is taken from the header and then looked for in the body; if they differed, a
    // browser would not run the script.
    const nonce = /script-src 'nonce-([^']+)'/.exec(csp)?.[1];
    // Sixteen bytes in standard base64 take 22 characters and two `=` of padding.
    expect(nonce).toMatch(/^[A-Za-z0-9+/]{22}==$/);
    expect(csp).toContain("default-src 'none'");
    expect(csp).toContain('frame-ancestors http://localhost');
    expect(response.body).toContain(`<script nonce="${nonce}">`);
    expect(response.body).toContain(`data-order-id="${orderId}"`);
    expect(response.body).toContain('data-target-origin="http://localhost"');
    expect(response.body).toContain('Pay ₹2160.00');

    // A new nonce for every load.
    const again = await suite.app.inject(`${path}?t=${token}`);
    expect(again.headers['content-security-policy']).not.toBe(csp);
  });

  it('lets only APP_ORIGIN frame the page and hear from it', async () => {
    // The app now lives on another origin than the page, and both the framing rule and the message
    // target must follow the app.
    await suite.restart({ appOrigin: 'https://app.turf.example' });
    const { path, token } = await newOrder();
    const response = await suite.app.inject(`${path}?t=${token}`);
    expect(response.headers['content-security-policy']).toContain(
      'frame-ancestors https://app.turf.example',
    );
    expect(response.body).toContain('data-target-origin="https://app.turf.example"');
  });

  it('answers 404 without the order’s own page token', async () => {
    const { path, token } = await newOrder();
    const other = await newOrder();
    // In order: no token, an empty one, a well-formed unknown one, another order's, a repeated
    // parameter, one character too few, an unknown order, a malformed order id. The shared answer
    // does not tell which part was wrong.
    for (const url of [
      path,
      `${path}?t=`,
      `${path}?t=${'A'.repeat(43)}`,
      `${path}?t=${other.token}`,
      `${path}?t=${token}&t=${token}`,
      `${path}?t=${token.slice(0, -1)}`,
      `/gateway/sandbox/pay/ord_${'A'.repeat(22)}?t=${token}`,
      `/gateway/sandbox/pay/<b>?t=${token}`,
    ]) {
      const response = await suite.app.inject(url);
      expect(response.statusCode, url).toBe(404);
      expect(response.body).toBe('There is no such payment page.');
    }
  });

  it('records the first outcome only', async () => {
    const { orderId, path, token } = await newOrder();
    // A wrong token gets a 404, and the next line shows that it left the order undecided.
    expect((await outcome(path, other(token), 'charged')).statusCode).toBe(404);
    expect(await gateway.orderStatus(orderId)).toBe('created');

    const first = await outcome(path, token, 'charged');
    expect(first.statusCode).toBe(200);
    expect(first.json()).toEqual({ orderId, status: 'charged' });

    const second = await outcome(path, token, 'failed');
    expect(second.statusCode).toBe(409);
    // The refusal carries the outcome recorded first, not the 'failed' just asked for, so the page
    // can still report the right result.
    expect(second.json()).toEqual({
      message: 'This payment is already complete.',
      orderId,
      status: 'charged',
    });
    expect(await gateway.orderStatus(orderId)).toBe('charged');

    // The same token still opens the page after the decision, and the page carries the result
    // again.
    const page = await suite.app.inject(`${path}?t=${token}`);
    expect(page.body).toContain('data-result-status="charged"');
    expect(page.body.match(/<button[^>]* disabled>/g)).toHaveLength(3);
  });

  it.each([
    ['failed', 'authentication_failed'],
    ['cancelled', 'user_aborted'],
  ])('reports %s to the app as %s', async (chosen, status) => {
    const { orderId, path, token } = await newOrder();
    // The answer uses the app's word for the result, while the gateway's record keeps the outcome
    // as chosen.
    expect((await outcome(path, token, chosen)).json()).toEqual({ orderId, status });
    expect(await gateway.orderStatus(orderId)).toBe(chosen);
  });

  // A missing outcome, a missing token, and an outcome outside the list; the schema refuses them
  // before the handler looks at the token.
  it.each([{ t: 'x' }, { outcome: 'charged' }, { t: 'x', outcome: 'refunded' }])(
    'refuses a malformed outcome %o with 400',
    async (payload) => {
      const { path } = await newOrder();
      const response = await suite.app.inject({ method: 'POST', url: `${path}/outcome`, payload });
      expect(response.statusCode).toBe(400);
    },
  );

  it('takes no outcome once the order has lapsed', async () => {
    const { orderId, path, token } = await newOrder();
    // Exactly the expiry instant, 09:15:00Z. It already counts as lapsed, because recording needs
    // `expires_at` to be later than now.
    suite.now = START + 15 * MINUTE;
    const response = await outcome(path, token, 'charged');
    expect(response.statusCode).toBe(409);
    expect(response.json()).toEqual({ message: 'This payment order has expired.' });
    expect(await gateway.orderStatus(orderId)).toBe('cancelled');
    expect((await suite.app.inject(`${path}?t=${token}`)).body).toContain(
      'This payment order has expired.',
    );
  });
});

/** Another well-formed token. */
function other(token: string): string {
  // Swapping the first character keeps the length and is sure to change the token: "Abc" gives
  // "Bbc", and "xbc" gives "Abc".
  return (token.startsWith('A') ? 'B' : 'A') + token.slice(1);
}
