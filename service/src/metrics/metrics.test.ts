import { afterEach, describe, expect, it } from 'vitest';
import type { TestService } from '../test_support/test_service.js';
import { startTestService } from '../test_support/test_service.js';

const TOKEN = 'metrics-reader-token-0123';

describe('GET /metrics', () => {
  let service: TestService | undefined;
  afterEach(async () => {
    await service?.close();
    service = undefined;
  });

  async function scrape(headers: Record<string, string> = {}) {
    const response = await fetch(new URL('metrics', service?.url), { headers });
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      text: await response.text(),
    };
  }

  it('reports requests by route and status, latency, event-loop lag and bookings, to a direct caller on this machine', async () => {
    service = await startTestService();
    const staff = await service.createSession('9000000001', 'IU');
    await fetch(new URL('api/Booking/Offer/12345', service.url), {
      headers: { authorization: `Bearer ${staff}` },
    });
    await fetch(new URL('api/Booking/Offer/1', service.url));
    await fetch(new URL('readyz', service.url));

    const { status, type, text } = await scrape();
    expect(status).toBe(200);
    expect(type).toMatch(/^text\/plain; version=0\.0\.4/);
    // The route's pattern, not the address asked for: one series however many ids are asked.
    expect(text).toMatch(
      /^arvelo_http_requests_total\{method="GET",route="\/api\/Booking\/Offer\/:id",status="401"\} 1$/m,
    );
    expect(text).toMatch(
      /^arvelo_http_requests_total\{method="GET",route="\/readyz",status="200"\} 1$/m,
    );
    expect(text).not.toContain('12345');
    expect(text).toMatch(
      /^arvelo_http_request_duration_seconds_bucket\{le="0.5",method="GET",route="\/readyz"\} 1$/m,
    );
    expect(text).toMatch(/^nodejs_eventloop_lag_seconds \d/m);
    for (const name of ['arvelo_payments_settled', 'arvelo_refunds_owed', 'arvelo_backups_taken']) {
      expect(text).toContain(`# TYPE ${name} gauge`);
    }
  });

  it.each<[string, number, string | undefined, Record<string, string>]>([
    [
      'through a proxy (X-Forwarded-For), without a token set',
      403,
      undefined,
      { 'x-forwarded-for': '203.0.113.9' },
    ],
    ['without the token, when one is set', 401, TOKEN, {}],
    ['with a wrong token', 401, TOKEN, { authorization: 'Bearer not-the-metrics-token' }],
    ['with the token', 200, TOKEN, { authorization: `Bearer ${TOKEN}` }],
  ])('answers a caller %s with %i', async (_who, expected, metricsToken, headers) => {
    service = await startTestService({ metricsToken });
    const answer = await scrape(headers);
    expect(answer.status).toBe(expected);
    if (expected !== 200) expect(JSON.parse(answer.text)).toHaveProperty('message');
  });
});
