/*
 * Checks both sides of the URL length limit against a running service: a longer address gets 414
 * with or without a session, while one exactly at the limit still reaches its route and fails that
 * route's own check with 400. The tests share one service and one staff token, both set up
 * beforehand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestService } from './test_support/test_service.js';
import { startTestService } from './test_support/test_service.js';
import { MAX_URL_LENGTH, URL_TOO_LONG_MESSAGE } from './url_length.js';

describe('over-long addresses', () => {
  let service: TestService;
  let staff: string;

  beforeAll(async () => {
    service = await startTestService();
    staff = await service.createSession('9000000001', 'IU');
  });
  afterAll(() => service.close());

  async function get(path: string, token?: string) {
    const response = await fetch(new URL(path, service.url), {
      headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    });
    return { status: response.status, body: (await response.json()) as { message: string } };
  }

  it.each([
    ['a staff member', 'api/Booking/Offer/', true],
    ['a staff member', 'api/Register/', true],
    ['anyone', 'api/Booking/Offer/', false],
    ['anyone', 'some/page/', false],
  ])('answers %s 414 with its own message for a 9 kB /%s{id}', async (_who, path, signedIn) => {
    const answer = await get(path + '1'.repeat(9000), signedIn ? staff : undefined);
    expect(answer).toEqual({ status: 414, body: { message: URL_TOO_LONG_MESSAGE } });
  });

  it.each(['api/Booking/Offer/', 'api/Register/'])(
    'lets a long parameter within the limit reach /%s{id}, whose check answers 400',
    async (path) => {
      // The extra 1 is the leading slash of the request URL. For "api/Register/" (13 characters)
      // the id has 2048 - 13 - 1 = 2034 digits, making exactly 2048, which the greater-than check
      // lets through.
      const id = '1'.repeat(MAX_URL_LENGTH - path.length - 1);
      const answer = await get(path + id, staff);
      expect(answer.status).toBe(400);
      expect(answer.body.message).toMatch(/^Invalid params: id/);
    },
  );
});
