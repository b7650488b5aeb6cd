/*
 * Exercises the test service from outside, mostly with real HTTP requests to the port it listens
 * on. The first group shares one service, started before its tests and closed after them, so users
 * and sessions created by one test remain for the next. The sign-in tests each start their own
 * service and close it in a finally block, because they depend on which message sender is in use
 * and on what has been sent.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestService } from './test_service.js';
import { startTestService } from './test_service.js';

describe('startTestService', () => {
  let service: TestService;
  beforeAll(async () => {
    // Opening hours 20 to 24 are seeded as the slots 21 to 24, which the first test reads back.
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
    // The second call meets the existing mobile number, so ensureUser updates that row's type from
    // EU to IU instead of inserting another.
    await service.createSession('9000000000', 'IU');
    const users = await service.db
      .selectFrom('users')
      .select('user_type')
      .where('mobile_number', '=', '9000000000')
      .execute();
    expect(users).toEqual([{ user_type: 'IU' }]);
  });
});

describe('startTestService sign-in', () => {
  it('keeps sent codes in memory and signs in over HTTP', async () => {
    const service = await startTestService();
    try {
      const answer = await service.signIn('9876543210');
      expect(answer).toMatchObject({
        userType: 'EU',
        isNewUser: true,
        verificationResultCode: '1',
      });
      // The code is the first one in a fresh database, hence otpID 1.
      expect(service.sentCodes()).toEqual([
        expect.objectContaining({ mobileNumber: '9876543210', otpID: 1 }),
      ]);
      expect(service.lastCode('9876543210')).toBe(service.sentCodes()[0]?.code);
      const response = await fetch(new URL('api/Master/DomainValue', service.url), {
        headers: { authorization: `Bearer ${answer.token}` },
      });
      expect(response.status).toBe(200);
    } finally {
      await service.close();
    }
  });

  it('uses the configured adapter when the settings name one', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'arvelo-test-service-'));
    const outboxFile = path.join(dir, 'otp.jsonl');
    // Naming an adapter here means no in-memory sender is created, which is why sentCodes throws
    // below.
    const service = await startTestService({ otpDelivery: { sender: 'outbox', outboxFile } });
    try {
      const response = await fetch(new URL('api/login/OTP?mobileNumber=9000000001', service.url));
      expect(response.status).toBe(200);
      // Parsing the whole file as one JSON value works only while a single code has been sent.
      expect(JSON.parse(readFileSync(outboxFile, 'utf8'))).toMatchObject({
        mobileNumber: '9000000001',
        otpID: await response.json(),
      });
      expect(() => service.sentCodes()).toThrow(/another message sender/);
    } finally {
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
