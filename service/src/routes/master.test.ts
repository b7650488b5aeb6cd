/*
 * Checks the master-data routes: the list of domain values, which depends on the seeded opening
 * hours, and the upload of client error records. The list tests seed the database first and then
 * read through the route, since a running service keeps its first answer. The upload tests post
 * without a token and read the table directly to see what was stored, cut, dropped or refused. The
 * truncate helper is tested on its own, without a service.
 */
import { describe, expect, it } from 'vitest';
import { seedMasterData } from '../db/seed.js';
import type { OpenHours } from '../domain/slot_timing.js';
import { describeRoutes } from '../test_support/route_suite.js';
import { truncate } from './master.js';

interface DomainValueJson {
  id: number;
  domainID: number;
  code: string;
  displayName: string;
}

/**
 * A valid upload; the tests change single fields of a copy. The keys are in camel case here and in
 * snake case in the table.
 */
const upload = {
  exceptionClass: 'BookingController',
  exceptionMethod: 'getBookedSlot',
  exceptionMessage: 'Exception: failed',
  stackTrace: '#0 main',
  exceptionSource: 'UI',
};

describe('truncate', () => {
  it('cuts by code points, never through a surrogate pair', () => {
    expect(truncate('abc', 3)).toBe('abc');
    // The emoji takes two UTF-16 units, so cutting after two units would leave "a" and half a
    // character. Counted by code points, it fits whole.
    expect(truncate('a😀b', 2)).toBe('a😀');
    expect(truncate('😀😀😀', 1)).toBe('😀');
  });
});

describeRoutes('master routes', {}, (suite) => {
  describe('GET /api/Master/DomainValue', () => {
    async function domainValues(hours: OpenHours) {
      // Seeding has to come before the request, because the service's first answer is the one it
      // keeps.
      await seedMasterData(suite.db, hours);
      const response = await suite.send(await suite.account(), 'GET', '/api/Master/DomainValue');
      expect(response.statusCode).toBe(200);
      return response.json<DomainValueJson[]>();
    }

    it('lists every value with the four keys, in display order', async () => {
      const values = await domainValues({ open: 6, close: 24 });
      for (const value of values) {
        expect(Object.keys(value).sort()).toEqual(['code', 'displayName', 'domainID', 'id']);
        expect(Number.isInteger(value.id)).toBe(true);
      }
      // Joins domain and code into one text, so that a single array comparison checks both the
      // content and the order.
      const listed = values.map((value) => `${value.domainID}:${value.code}`);
      // Opening from 6 to 24 gives 18 one-hour slots. A slot's code is the hour at which it ends,
      // so they run from 7 to 24.
      expect(listed).toEqual([
        '1:C',
        '1:FB',
        '1:VB',
        ...Array.from({ length: 18 }, (_, index) => `4:${index + 7}`),
        '5:P',
        '5:F',
        '6:EU',
        '6:IU',
      ]);
      const names = Object.fromEntries(
        values.map((v) => [`${v.domainID}:${v.code}`, v.displayName]),
      );
      expect(names).toMatchObject({
        '1:C': 'Cricket',
        '1:FB': 'Foot Ball',
        '1:VB': 'Volley Ball',
        '4:7': '6:00 AM to 7:00 AM',
        '4:12': '11:00 AM to 12:00 PM',
        '4:13': '12:00 PM to 1:00 PM',
        '4:24': '11:00 PM to 12:00 AM',
        '5:P': 'Percentage',
        '5:F': 'Flat',
        '6:EU': 'End User',
        '6:IU': 'Internal User',
      });
    });

    it('follows changed opening hours', async () => {
      // Seeds directly instead of through the helper, so the service has not answered yet and
      // keeps no older list. The second seeding must then replace the 18 slots with the four
      // between 9 and 13.
      await seedMasterData(suite.db, { open: 6, close: 24 });
      const slots = (await domainValues({ open: 9, close: 13 })).filter((v) => v.domainID === 4);
      expect(slots.map((v) => [v.code, v.displayName])).toEqual([
        ['10', '9:00 AM to 10:00 AM'],
        ['11', '10:00 AM to 11:00 AM'],
        ['12', '11:00 AM to 12:00 PM'],
        ['13', '12:00 PM to 1:00 PM'],
      ]);
    });

    it('keeps the first answer until the service restarts, as only start-up seeds', async () => {
      const slotCount = (values: DomainValueJson[]) =>
        values.filter((value) => value.domainID === 4).length;
      expect(slotCount(await domainValues({ open: 6, close: 24 }))).toBe(18);
      // The database holds four slots by now, but the running service still answers with its first
      // list of 18.
      expect(slotCount(await domainValues({ open: 9, close: 13 }))).toBe(18);
      // The restart drops the kept answer but not the data, so the next request shows the four
      // slots.
      await suite.restart();
      const response = await suite.send(await suite.account(), 'GET', '/api/Master/DomainValue');
      expect(slotCount(response.json<DomainValueJson[]>())).toBe(4);
    });

    it('needs a token', async () => {
      const response = await suite.app.inject({ url: '/api/Master/DomainValue' });
      expect(response.statusCode).toBe(401);
    });
  });

  describe('POST /api/Master/Exception', () => {
    // Sends an empty bearer token, which must not keep a record from being stored. Texts go out
    // unchanged so that broken JSON can be tested.
    const post = (payload: unknown, remoteAddress = '10.1.2.3') =>
      suite.app.inject({
        method: 'POST',
        url: '/api/Master/Exception',
        headers: { 'content-type': 'application/json; charset=UTF-8', authorization: 'Bearer ' },
        payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
        remoteAddress,
      });
    const stored = () => suite.db.selectFrom('exception_logs').selectAll().execute();

    it('stores the record with the client address, without a token', async () => {
      const response = await post(upload);
      expect(response.statusCode).toBe(201);
      const rows = await stored();
      // The answer contains the id of the stored row and nothing else.
      expect(response.json()).toEqual({ id: rows[0]?.id });
      expect(rows).toEqual([
        expect.objectContaining({
          exception_class: 'BookingController',
          exception_method: 'getBookedSlot',
          exception_message: 'Exception: failed',
          stack_trace: '#0 main',
          exception_source: 'UI',
          client_ip: '10.1.2.3',
        }),
      ]);
    });

    it('cuts over-long texts to their caps, and refuses an upload over 16 KiB', async () => {
      const long = (n: number) => 'x'.repeat(n);
      // The texts are over their caps, but at 8,400 characters together the body stays below 16
      // KiB, so it is cut and not refused.
      const response = await post({
        exceptionClass: long(300),
        exceptionMethod: long(300),
        exceptionMessage: long(1_500),
        stackTrace: long(6_000),
        exceptionSource: long(300),
      });
      expect(response.statusCode).toBe(201);
      const [row] = await stored();
      expect(
        row && [
          row.exception_class.length,
          row.exception_method.length,
          row.exception_message.length,
          row.stack_trace.length,
          row.exception_source.length,
        ],
      ).toEqual([200, 200, 1_000, 4_000, 200]);

      // This stack trace fills the 16 KiB by itself, so the rest of the JSON takes the body over
      // the limit. The row count below shows that nothing was stored for it.
      const tooBig = await post({ ...upload, stackTrace: long(16 * 1024) });
      expect(tooBig.statusCode).toBe(413);
      expect(await stored()).toHaveLength(1);
    });

    it('keeps only the newest records', async () => {
      await suite.restart({ exceptionLogsKept: 3 });
      const ids: number[] = [];
      for (let i = 0; i < 5; i++) {
        const response = await post({ ...upload, exceptionMessage: `failure ${i}` });
        ids.push(response.json<{ id: number }>().id);
      }
      const rows = await stored();
      // With three records kept, the first two of five are gone. The ids come from the answers, so
      // the test does not depend on where numbering starts.
      expect(rows.map((row) => [row.id, row.exception_message])).toEqual([
        [ids[2], 'failure 2'],
        [ids[3], 'failure 3'],
        [ids[4], 'failure 4'],
      ]);
    });

    it.each([
      ['no proxy', false, '10.0.0.1', '10.0.0.1'],
      ['a proxy at a listed address', ['10.0.0.1'], '10.0.0.1', '203.0.113.7'],
      ['a proxy in a listed network', ['192.168.0.0/16', '10.0.0.0/8'], '10.9.8.7', '203.0.113.7'],
      ['a sender that is no listed proxy', ['10.0.0.1'], '10.0.0.2', '10.0.0.2'],
      ['one trusted hop', 1, '10.0.0.2', '203.0.113.7'],
    ])('records the client address behind %s', async (_what, trustProxy, sender, recorded) => {
      const app = await suite.restart({ trustProxy });
      const response = await app.inject({
        method: 'POST',
        url: '/api/Master/Exception',
        headers: { 'x-forwarded-for': '203.0.113.7' },
        payload: upload,
        remoteAddress: sender,
      });
      expect(response.statusCode).toBe(201);
      expect((await stored()).map((row) => row.client_ip)).toEqual([recorded]);
    });

    // The third entry is a word the message must contain, so the sender learns which field or form
    // was wrong. JSON.stringify leaves out a key whose value is undefined, which makes that field
    // truly missing.
    it.each([
      ['a number for a text', { ...upload, exceptionClass: 5 }, 'exceptionClass'],
      ['null for a text', { ...upload, stackTrace: null }, 'stackTrace'],
      ['a missing field', { ...upload, exceptionSource: undefined }, 'exceptionSource'],
      ['an array', [upload], 'object'],
      ['a text', '"oops"', 'object'],
      ['no body', '', 'object'],
      ['malformed JSON', '{"exceptionClass": ', 'JSON'],
    ])('answers 400 for %s and stores nothing', async (_what, payload, mentioned) => {
      const response = await post(payload);
      expect(response.statusCode).toBe(400);
      expect(response.json()).toEqual({ message: expect.stringContaining(mentioned) });
      expect(await stored()).toEqual([]);
    });

    it('limits uploads per client address', async () => {
      for (let i = 0; i < 60; i++) {
        expect((await post(upload)).statusCode).toBe(201);
      }
      const refused = await post(upload);
      expect(refused.statusCode).toBe(429);
      expect(refused.json()).toEqual({ message: expect.stringMatching(/rate limit/i) });
      expect((await post(upload, '10.9.9.9')).statusCode).toBe(201);
      // The 60 accepted uploads and the one from the other address; the refused one was not
      // stored.
      expect(await stored()).toHaveLength(61);
    });
  });
});
