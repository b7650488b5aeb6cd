import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestService } from './test_service.js';
import { startTestService } from './test_service.js';

describe('startTestService', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ openHours: { open: 20, close: 24 } });
  });
  afterAll(() => service.close());

  it('serves a seeded database over HTTP to a session it creates', async () => {
    expect(service.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    const url = new URL('api/Master/DomainValue', service.url);
    expect((await fetch(url)).status).toBe(401);

    const token = await service.createSession('9876543210', 'IU');
    const response = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
    expect(response.status).toBe(200);
    const slots = ((await response.json()) as { domainID: number; code: string }[])
      .filter((value) => value.domainID === 4)
      .map((value) => value.code);
    expect(slots).toEqual(['21', '22', '23', '24']);
  });

  it('gives one user per mobile number, with the user type last asked for', async () => {
    await service.createSession('9000000000', 'EU');
    await service.createSession('9000000000', 'IU');
    const users = await service.db
      .selectFrom('users')
      .select('user_type')
      .where('mobile_number', '=', '9000000000')
      .execute();
    expect(users).toEqual([{ user_type: 'IU' }]);
  });
});
