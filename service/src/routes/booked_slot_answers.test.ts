/*
 * Checks that the booked-slot list is served from a kept answer only while it is still true. Tests
 * book, approve, cancel or write straight to the database, then read the list again and expect the
 * change in the very next answer. A second app on the same database stands for another process,
 * and moving suite.now ends holds without any write. The later tests cover what goes over the
 * wire: the entity tag, the 304 reply and compression. The table at the end checks how a coding is
 * chosen from the Accept-Encoding header.
 */
import type { FastifyInstance } from 'fastify';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { bumpBookingsVersion, readBookingsVersion } from '../db/bookings_version.js';
import type { Account } from '../test_support/accounts.js';
import { describeRoutes } from '../test_support/route_suite.js';
import { chooseCoding } from './prebuilt_json.js';

const MINUTE = 60_000;
/** 14:30 on 10/06/2025 at the venue (Asia/Kolkata, UTC+5:30). */
const START = Date.parse('2025-06-10T09:00:00Z');
const TOMORROW = '11/06/2025';

/**
 * Only the slot and its status are compared. The dates are dropped because every booking and
 * closure in these tests falls on TOMORROW.
 */
interface Listed {
  slot: string;
  status: string;
}

describeRoutes(
  'booked slots served from the last answer while it holds',
  { seed: { open: 6, close: 24 }, startAt: START },
  (suite) => {
    const { account, send } = suite;

    // Saves through the given app, so a test can write through one app and read through another.
    // The status and amount in the body do not decide the outcome: staff send 'P' here too, yet
    // their slots are listed as 'C'.
    async function book(
      who: Account,
      slots: string[],
      app: FastifyInstance = suite.app,
    ): Promise<number> {
      const response = await app.inject({
        method: 'POST',
        url: '/api/Booking',
        headers: { authorization: `Bearer ${who.token}` },
        payload: {
          bookingID: 0,
          fromDate: TOMORROW,
          toDate: TOMORROW,
          sportType: 'C',
          status: 'P',
          bookingSlot: slots,
          amount: 0,
          turfID: 1,
        },
      });
      expect(response.statusCode, response.body).toBe(200);
      return response.json<number>();
    }

    // Reads through suite.app unless told otherwise. Calling it before a change matters as much as
    // after: the first read lets the app keep an answer, and only then can the second show that it
    // was replaced.
    async function listed(who: Account, app: FastifyInstance = suite.app): Promise<Listed[]> {
      const response = await app.inject({
        url: '/api/Booking/BookedSlot',
        headers: { authorization: `Bearer ${who.token}` },
      });
      expect(response.statusCode).toBe(200);
      return response
        .json<(Listed & { fromDate: string })[]>()
        .map(({ slot, status }) => ({ slot, status }));
    }

    // In these tests 'C' turns a pending booking's slots to status 'C', and 'CC' takes them off
    // the list. The status code is left to the caller to check.
    const action = (staff: Account, code: 'C' | 'CC', id: number, app = suite.app) =>
      app.inject({
        method: 'POST',
        url: `/api/Booking/BookingAction?action=${code}&bookingID=${id}`,
        headers: { authorization: `Bearer ${staff.token}` },
      });

    it('shows a booking saved, approved and cancelled through another process at once', async () => {
      const staff = await account('IU');
      const customer = await account('EU');
      const other = await suite.startApp();
      // This read of the empty list comes first so that suite.app already holds an answer when the
      // other app writes.
      expect(await listed(customer)).toEqual([]);

      const pending = await book(customer, ['7'], other);
      expect(await listed(customer)).toEqual([{ slot: '7', status: 'P' }]);

      expect((await action(staff, 'C', pending, other)).statusCode).toBe(200);
      expect(await listed(customer)).toEqual([{ slot: '7', status: 'C' }]);

      const staffBooking = await book(staff, ['9'], other);
      expect(await listed(customer)).toEqual([
        { slot: '7', status: 'C' },
        { slot: '9', status: 'C' },
      ]);

      expect((await action(staff, 'CC', pending, other)).statusCode).toBe(200);
      expect(await listed(customer)).toEqual([{ slot: '9', status: 'C' }]);
      // The direction is turned round for the last step: suite.app cancels and the other app must
      // notice.
      expect((await action(staff, 'CC', staffBooking)).statusCode).toBe(200);
      expect(await listed(customer, other)).toEqual([]);
    });

    it('follows writes made straight to the database: a payment confirming, a row removed', async () => {
      const customer = await account('EU');
      const id = await book(customer, ['7', '8']);
      expect(await listed(customer)).toEqual([
        { slot: '7', status: 'P' },
        { slot: '8', status: 'P' },
      ]);

      // No route runs for this update, so the app can learn of it only from the database.
      await suite.db.updateTable('bookings').set({ status: 'C' }).where('id', '=', id).execute();
      expect(await listed(customer)).toEqual([
        { slot: '7', status: 'C' },
        { slot: '8', status: 'C' },
      ]);

      await suite.db.deleteFrom('booking_slots').where('slot', '=', 8).execute();
      expect(await listed(customer)).toEqual([{ slot: '7', status: 'C' }]);
    });

    it('follows a closure made and reopened by another process', async () => {
      const staff = await account('IU');
      await book(staff, ['7']);
      expect(await listed(staff)).toEqual([{ slot: '7', status: 'C' }]);

      const at = new Date(suite.now).toISOString();
      // Both ends of the closure count: from_slot 9 to to_slot 10 lists slots 9 and 10, with
      // status 'C' like a confirmed booking.
      await suite.db
        .insertInto('closures')
        .values({
          turf_id: 1,
          closure_date: '2025-06-11',
          from_slot: 9,
          to_slot: 10,
          reason: 'Maintenance',
          created_by: staff.id,
          created_at: at,
          reopened_by: null,
          reopened_at: null,
        })
        .execute();
      expect(await listed(staff)).toEqual([
        { slot: '7', status: 'C' },
        { slot: '9', status: 'C' },
        { slot: '10', status: 'C' },
      ]);

      // The update has no where clause because this test has a single closure. The row stays in
      // the table; filling the reopened columns is what frees its slots.
      await suite.db
        .updateTable('closures')
        .set({ reopened_by: staff.id, reopened_at: at })
        .execute();
      expect(await listed(staff)).toEqual([{ slot: '7', status: 'C' }]);
    });

    it('drops a pending hold the moment it lapses, with no write in between', async () => {
      const staff = await account('IU');
      const customer = await account('EU');
      await book(staff, ['10']);
      // The customer books five minutes after staff, so the hold ends 20 minutes after START. The
      // lapse must be timed from that booking's own save.
      suite.now += 5 * MINUTE;
      await book(customer, ['7']);
      expect(await listed(staff)).toEqual([
        { slot: '7', status: 'P' },
        { slot: '10', status: 'C' },
      ]);

      // One millisecond before the end both slots are still listed. At exactly 15 minutes the hold
      // is over, though no write has moved the version.
      suite.now += 15 * MINUTE - 1;
      expect(await listed(staff)).toHaveLength(2);
      suite.now += 1;
      expect(await listed(staff)).toEqual([{ slot: '10', status: 'C' }]);
    });

    it('moves the version with each change to bookings, and after its row was lost', async () => {
      const before = await readBookingsVersion(suite.db);
      const customer = await account('EU');
      await book(customer, ['7']);
      const afterSave = await readBookingsVersion(suite.db);
      expect(afterSave).not.toBe(before);

      await bumpBookingsVersion(suite.db);
      expect(await readBookingsVersion(suite.db)).not.toBe(afterSave);

      // Losing the version row must not leave an old list in use. The version reads as undefined
      // until the next change to the booking tables, here the delete from booking_slots, brings it
      // back.
      await suite.db.deleteFrom('bookings_version').execute();
      expect(await readBookingsVersion(suite.db)).toBeUndefined();
      // Without a version nothing is kept: each answer is read afresh.
      expect(await listed(customer)).toEqual([{ slot: '7', status: 'P' }]);
      await suite.db.deleteFrom('booking_slots').execute();
      expect(await readBookingsVersion(suite.db)).toBeDefined();
      expect(await listed(customer)).toEqual([]);
    });

    describe('the answer on the wire', () => {
      it('answers 304 to a client holding the current answer, and 200 once it changed', async () => {
        const customer = await account('EU');
        await book(customer, ['7']);
        const first = await send(customer, 'GET', '/api/Booking/BookedSlot');
        const etag = first.headers.etag;
        // The pattern wants a quoted tag with no W/ in front, so a weak tag would fail here.
        expect(etag).toMatch(/^".+"$/);
        expect(first.headers['cache-control']).toBe('private, no-cache');

        const ask = (tag: string) =>
          suite.app.inject({
            url: '/api/Booking/BookedSlot',
            headers: { authorization: `Bearer ${customer.token}`, 'if-none-match': tag },
          });
        const again = await ask(String(etag));
        expect(again.statusCode).toBe(304);
        expect(again.body).toBe('');

        // The staff booking adds slot 9 to the customer's slot 7, so the old tag no longer matches
        // and the full list of two is sent.
        await book(await account('IU'), ['9']);
        const changed = await ask(String(etag));
        expect(changed.statusCode).toBe(200);
        expect(changed.headers.etag).not.toBe(etag);
        expect(changed.json<Listed[]>()).toHaveLength(2);
        // Without a token the answer is still refused, cached or not.
        const anonymous = await suite.app.inject({
          url: '/api/Booking/BookedSlot',
          headers: { 'if-none-match': String(etag) },
        });
        expect(anonymous.statusCode).toBe(401);
      });

      it.each([
        ['br', 'br', brotliDecompressSync],
        ['gzip, deflate', 'gzip', gunzipSync],
      ] as const)('sends a long list compressed for %s', async (accept, coding, decode) => {
        const staff = await account('IU');
        // Codes 7 to 24 are all 18 slots of a day open from 6 to 24: index 0 gives '7' and index
        // 17 gives '24'.
        const hours = Array.from({ length: 18 }, (_, index) => String(index + 7));
        await book(staff, hours);
        const plain = await send(staff, 'GET', '/api/Booking/BookedSlot');
        // Makes sure the list is longer than 1024 bytes, so the case really tests a long answer.
        expect(plain.rawPayload.length).toBeGreaterThan(1024);
        const packed = await suite.app.inject({
          url: '/api/Booking/BookedSlot',
          headers: { authorization: `Bearer ${staff.token}`, 'accept-encoding': accept },
        });
        expect(packed.headers['content-encoding']).toBe(coding);
        expect(packed.headers.vary).toMatch(/accept-encoding/i);
        expect(packed.headers['content-type']).toMatch(/^application\/json/);
        // inject hands back the raw bytes, so the test unpacks them itself and compares the result
        // with the uncompressed answer.
        expect(JSON.parse(decode(packed.rawPayload).toString())).toEqual(plain.json());
      });
    });
  },
);

// Brotli wins a tie, but a higher q value goes first: 'gzip;q=1, br;q=0.5' gives gzip. A q of 0
// rules a coding out even beside a wildcard, so '*;q=0.5, br;q=0' leaves gzip. With no header, or
// nothing usable in it, the answer goes out as identity.
describe('chooseCoding', () => {
  it.each([
    [undefined, 'identity'],
    ['', 'identity'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, br', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['deflate', 'identity'],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['GZIP', 'gzip'],
    ['identity', 'identity'],
  ])('picks %j as %s', (header, coding) => {
    expect(chooseCoding(header)).toBe(coding);
  });
});
