/*
 * Drives the waitlist through its HTTP routes against a clock the tests move by hand. A test
 * usually has one customer hold a slot unpaid, puts others in line for it, then moves suite.now
 * past a deadline and runs the dispatcher with sweep(). It then reads the outcome back through the
 * routes, the sent texts or the tables. Order matters: a line can only form while the slot is
 * taken, and moving the clock alone writes nothing. Some tests leave the sweep out on purpose, to
 * show that a request or a plain read already gives the right answer.
 */
import { expect, it } from 'vitest';
import type { Account } from '../test_support/accounts.js';
import { describeRoutes } from '../test_support/route_suite.js';

const MINUTE = 60_000;
/** 14:30 on Tuesday 10/06/2025 at the venue (Asia/Kolkata, UTC+5:30). */
const START = Date.parse('2025-06-10T09:00:00Z');
/**
 * The venue's day at START. By 14:30 its early slots have begun while the late ones can still be
 * booked, so it serves both the "already begun" refusal and the same-day offer text.
 */
const TODAY = '10/06/2025';
/**
 * A Friday three days after START, so a hold and several claims can run out one after another long
 * before the slot itself begins.
 */
const DAY = '13/06/2025';
/** Slot 19 (6:00 PM to 7:00 PM) of 13/06/2025 begins at 12:30 UTC. */
const SLOT_BEGINS = Date.parse('2025-06-13T12:30:00Z');
/** A customer's unpaid booking holds its slots this long (PENDING_HOLD_MINUTES). */
const HOLD = 15 * MINUTE;
/**
 * An offered slot stays with the first in line this long. The expected claimEnds values are
 * counted from the moment of the offer, not from when the customer joined.
 */
const CLAIM = 15 * MINUTE;
const FREE = 'This slot is free: book it.';

/**
 * One customer's place in a line as the routes answer it. place counts from 1; claimEnds is an ISO
 * time in UTC and is present only while the slot is on offer to this entry, so its absence means
 * "still waiting".
 */
interface Entry {
  id: number;
  date: string;
  slot: string;
  displayName: string;
  sportType: string;
  place: number;
  claimEnds?: string;
}

// A slot's number is the hour at which it ends: 19 runs from 18:00 to 19:00 and 24 ends at
// midnight. With opening at 6, slot 5 (4:00 to 5:00) falls outside the hours.
describeRoutes('waitlist routes', { seed: { open: 6, close: 24 }, startAt: START }, (suite) => {
  // The clock stays on suite because tests assign to suite.now; a destructured copy would be a
  // separate variable and would not move the time.
  const { account, send } = suite;

  // Sends a request that must succeed. The body is passed as the assertion's message, so a failure
  // shows the server's reason and not just a number. T is only a cast: nothing checks the answer's
  // shape at run time.
  async function ok<T>(who: Account, method: 'GET' | 'POST', url: string, body?: unknown) {
    const response = await send(who, method, url, body);
    expect(response.statusCode, response.body).toBe(200);
    return response.json<T>();
  }

  // Answers the raw response so that tests can look at refusals; booked() below is the variant
  // that insists on success and gives back the new booking's id.
  const book = (who: Account, slots = ['19'], day = DAY) =>
    send(who, 'POST', '/api/Booking', {
      fromDate: day,
      toDate: day,
      sportType: 'FB',
      bookingSlot: slots,
    });
  const booked = async (who: Account, slots = ['19'], day = DAY) => {
    const response = await book(who, slots, day);
    expect(response.statusCode, response.body).toBe(200);
    return response.json<number>();
  };
  // Answers the raw response, for tests that expect a refusal. The slot must be taken when this is
  // called, since joining the line of a free slot is answered with 409.
  const join = (who: Account, slot = '19', day = DAY) =>
    send(who, 'POST', '/api/Booking/Waitlist', { date: day, slot, sportType: 'FB' });
  const joined = async (who: Account, slot = '19', day = DAY) => {
    const response = await join(who, slot, day);
    expect(response.statusCode, response.body).toBe(200);
    return response.json<Entry>();
  };
  const mine = (who: Account) => ok<Entry[]>(who, 'GET', '/api/Booking/Waitlist');
  // Here C approves a booking and CC cancels it. Both must succeed, so a test that expects a
  // refused approval calls send() directly.
  const action = (who: Account, code: 'C' | 'CC', bookingId: number) =>
    ok(who, 'POST', `/api/Booking/BookingAction?action=${code}&bookingID=${bookingId}`);
  // The slot's status as this account sees it in the booked list. A free slot has no row there, so
  // undefined means free: W is kept for the line, P is an unpaid booking, and C is seen for an
  // approved booking as well as for a closed slot.
  const statusOf = async (who: Account, slot = '19', day = DAY) => {
    const list = await ok<{ slot: string; fromDate: string; status: string }[]>(
      who,
      'GET',
      '/api/Booking/BookedSlot',
    );
    return list.find((row) => row.slot === slot && row.fromDate === day)?.status;
  };
  // One run does both jobs the tests rely on: it moves lines on for lapsed holds and claims, and
  // it sends the queued texts. Claims and texts can therefore be checked after a single call.
  const sweep = () => suite.app.messageDispatcher.runOnce();
  const textsTo = (who: Account) =>
    suite.sender.texts.filter((text) => text.mobileNumber === who.mobile).map((t) => t.text);
  // Counts offers in the messages table instead of the sent texts, so an offer made inside a
  // request is visible before any dispatcher run has sent it.
  const offersQueuedFor = async (who: Account) =>
    (
      await suite.db
        .selectFrom('messages')
        .select('id')
        .where('kind', '=', 'WO')
        .where('mobile_number', '=', who.mobile)
        .execute()
    ).length;
  /** A, B and C: A holds slot 19 unpaid, B and C wait for it in that order. */
  async function heldWithLine() {
    const [a, b, c] = [await account(), await account(), await account()];
    const bookingId = await booked(a);
    await joined(b);
    await joined(c);
    return { a, b, c, bookingId };
  }

  it('joins the line of a held slot in join order, once per slot, listed by day then slot', async () => {
    // B joins slot 20, then 19, then a slot of the day before, the reverse of the expected
    // listing. A list in join order would fail here.
    const [a, a2, b, c] = [await account(), await account(), await account(), await account()];
    await booked(a, ['19', '20']);
    await booked(a2, ['10'], '12/06/2025');

    const first = await joined(b, '20');
    expect(first).toEqual({
      id: first.id,
      date: DAY,
      slot: '20',
      displayName: '7:00 PM to 8:00 PM',
      sportType: 'FB',
      place: 1,
    });
    expect((await joined(c, '20')).place).toBe(2);
    // Joining again answers the entry held already, keeping its place.
    expect(await joined(b, '20')).toEqual(first);
    await joined(b, '19');
    await joined(b, '10', '12/06/2025');

    const list = await mine(b);
    expect(list.map((entry) => [entry.date, entry.slot, entry.place])).toEqual([
      ['12/06/2025', '10', 1],
      [DAY, '19', 1],
      [DAY, '20', 1],
    ]);
    expect((await mine(c)).map((entry) => entry.place)).toEqual([2]);
    const rows = await suite.db.selectFrom('waitlist_entries').select('id').execute();
    // Three entries for B and one for C. The count covers the whole table, so B's second join of
    // slot 20 must not have added a row, and the test needs the table to start empty.
    expect(rows).toHaveLength(4);
  });

  it('refuses what cannot be waited for, with the reason', async () => {
    const [a, b] = [await account(), await account()];
    await booked(a, ['19']);
    await booked(b, ['20']);
    // A payload that would be accepted as it stands, because A holds slot 19. Each case below
    // changes one or two fields, so the refusal can only come from those.
    const body = (fields: Record<string, unknown>) => ({
      date: DAY,
      slot: '19',
      sportType: 'FB',
      ...fields,
    });
    // Texts are matched as substrings and the patterns are anchored at the start. Slot 15 began at
    // 14:00, half an hour before START; 10/07/2025 is exactly 30 days after START's day and is
    // already too far ahead.
    const cases: [string, Record<string, unknown>, number, string | RegExp][] = [
      ['a free slot', body({ slot: '21' }), 409, FREE],
      ['a slot the caller booked', body({ slot: '20' }), 409, 'You have booked this slot already.'],
      [
        'a slot begun today',
        body({ date: TODAY, slot: '15' }),
        409,
        'This slot has already begun.',
      ],
      ['a past day', body({ date: '09/06/2025' }), 409, 'This slot has already begun.'],
      ['an impossible day', body({ date: '31/06/2025' }), 400, /^date must be a real day/],
      ['no slot of the opening hours', body({ slot: '5' }), 400, /^Not a slot of the opening/],
      ['an unknown sport', body({ sportType: 'XX' }), 400, 'sportType must be one of C, FB, VB.'],
      ['a day beyond the booking days', body({ date: '10/07/2025' }), 400, /^Bookings open 30/],
      ['an unknown field', body({ turfID: 1 }), 400, /must NOT have additional properties/],
    ];
    // The caller is B, who booked slot 20; for A the "booked already" case would not arise.
    for (const [what, payload, status, message] of cases) {
      const response = await send(b, 'POST', '/api/Booking/Waitlist', payload);
      expect(response.statusCode, what).toBe(status);
      expect(response.json<{ message: string }>().message, what).toMatch(message);
    }
    expect(await mine(b)).toEqual([]);
  });

  it('keeps the customers’ routes to customers and the day’s lines to staff', async () => {
    const [customer, staff] = [await account(), await account('IU')];
    for (const [method, url] of [
      ['POST', '/api/Booking/Waitlist'],
      ['GET', '/api/Booking/Waitlist'],
      ['POST', '/api/Booking/Waitlist/1/Leave'],
    ] as const) {
      const response = await send(staff, method, url, { date: DAY, slot: '19', sportType: 'FB' });
      expect(response.statusCode, url).toBe(403);
    }
    // The date is well formed, so the 403 comes from the customer's role and not from a bad query.
    // The loop below turns it round: the right role with a missing, empty or wrongly written date
    // gets 400.
    expect((await send(customer, 'GET', `/api/Venue/Waitlist?date=${DAY}`)).statusCode).toBe(403);
    for (const query of ['', '?date=', '?date=2025-06-13']) {
      const response = await send(staff, 'GET', `/api/Venue/Waitlist${query}`);
      expect(response.statusCode, query).toBe(400);
    }
  });

  it('stops a customer at WAITLIST_ENTRIES_PER_CUSTOMER live entries', async () => {
    await suite.restart({ waitlist: { entriesPerCustomer: 2, claimMinutes: 15 } });
    const [a, b] = [await account(), await account()];
    await booked(a, ['19', '20', '21']);
    await joined(b, '19');
    await joined(b, '20');
    // Joining a slot again is no new entry.
    await joined(b, '20');
    const refused = await join(b, '21');
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({
      message: 'You are waiting for 2 slots already: leave one first.',
    });
    // The listing is ordered by slot, so the first entry is the one for slot 19. Leaving it brings
    // the live entries from two to one, which lets the join refused above succeed.
    const [first] = await mine(b);
    await ok(b, 'POST', `/api/Booking/Waitlist/${first?.id}/Leave`);
    await joined(b, '21');
  });

  it('offers a lapsed hold to the first in line alone, who books it the normal way', async () => {
    const { a, b, c } = await heldWithLine();
    // The clock lands exactly on the deadline: booked at 14:30, lapsed at 14:45. A hold counts as
    // over at that very minute, not one later.
    suite.now += HOLD;
    // Lapsed but not yet offered: still kept for the line.
    expect(await statusOf(c)).toBe('W');
    // The offer is made at 14:45 and the claim runs to 15:00, the 3:00 PM in the text. The text
    // names the day as well because the slot is on another day than the deadline.
    await sweep();

    const [claim] = await mine(b);
    expect(claim?.place).toBe(1);
    expect(claim?.claimEnds).toBe(new Date(suite.now + CLAIM).toISOString());
    expect(textsTo(b)).toEqual([
      'Arvelo: the slot you waited for is free: Foot Ball on 13/06/2025, 6:00 PM to 7:00 PM. It is yours to book until 3:00 PM on 10/06/2025; after that it goes to the next in line. Questions? Call the venue on 9876543210.',
    ]);
    expect((await mine(c)).map((entry) => entry.place)).toEqual([2]);

    // Booked to everyone else: the list, the clash check and the save all say so.
    expect(await statusOf(c)).toBe('W');
    const clash = async (who: Account) =>
      (
        await ok<{ slot: string }[]>(who, 'POST', '/api/Booking/SlotExistsCheck', {
          bookingDate: DAY,
          bookingSlots: ['19', '20'],
        })
      ).map((row) => row.slot);
    expect(await clash(c)).toEqual(['19']);
    // The same question gets a different answer from the claim's holder: for B the slot is no
    // clash, which is what lets B book it through the ordinary route.
    expect(await clash(b)).toEqual([]);
    const refused = await book(c);
    expect(refused.statusCode).toBe(409);
    expect(refused.json()).toEqual({
      message:
        'The following 6:00 PM to 7:00 PM slots are already booked. Please remove and choose different slots.',
      slots: ['6:00 PM to 7:00 PM'],
    });
    const staff = await account('IU');
    expect((await book(staff)).statusCode).toBe(409);
    // A's lapsed booking gives no way back in: while B's claim runs, its former holder is refused
    // like anyone else.
    expect((await book(a)).statusCode).toBe(409);

    const bookingId = await booked(b);
    expect(await mine(b)).toEqual([]);
    const served = await suite.db
      .selectFrom('waitlist_entries')
      .select(['status', 'booking_id'])
      .where('user_id', '=', b.id)
      .executeTakeFirstOrThrow();
    // Booking settles the entry instead of deleting it: the row stays with status B and the
    // booking's id, while the customer's own list no longer shows it.
    expect(served).toEqual({ status: 'B', booking_id: bookingId });
    // C waits on, first now, for a slot that B's booking holds.
    expect((await mine(c)).map((entry) => [entry.place, entry.claimEnds])).toEqual([
      [1, undefined],
    ]);
    expect(await statusOf(c)).toBe('P');

    // B's own hold lapses unpaid in turn: the slot goes on to C.
    suite.now += HOLD;
    await sweep();
    // It is now 15:00, thirty minutes after START, so C's claim ends at 15:15.
    expect((await mine(c))[0]?.claimEnds).toBe(new Date(suite.now + CLAIM).toISOString());
  });

  it('texts an offer for a slot of the claim’s own day without the day, and shows it to staff', async () => {
    const [a, b, staff] = [await account(), await account(), await account('IU')];
    await booked(a, ['24'], TODAY);
    await joined(b, '24', TODAY);
    suite.now += HOLD;
    await sweep();
    expect(textsTo(b)).toEqual([
      'Arvelo: the slot you waited for is free: Foot Ball on 10/06/2025, 11:00 PM to 12:00 AM. It is yours to book until 3:00 PM; after that it goes to the next in line. Questions? Call the venue on 9876543210.',
    ]);
    const page = await ok<{
      data: { bookingID: number | null; kind: string; kindDescription: string }[];
    }>(staff, 'GET', '/api/Venue/Message');
    expect(
      page.data.map(({ bookingID, kind, kindDescription }) => ({
        bookingID,
        kind,
        kindDescription,
      })),
    ).toEqual([{ bookingID: null, kind: 'WO', kindDescription: 'Waitlist slot offered' }]);
  });

  it('offers at once the slots a lapsed hold gives up to make room for another booking', async () => {
    const [a, b, d] = [await account(), await account(), await account()];
    await booked(a, ['19', '20']);
    await joined(b, '20');
    suite.now += HOLD;
    // D takes slot 19, which nobody waits for: A's lapsed booking is released, slot 20 with it.
    await booked(d, ['19']);
    expect((await mine(b))[0]?.claimEnds).toBe(new Date(suite.now + CLAIM).toISOString());
    expect(await offersQueuedFor(b)).toBe(1);
  });

  it('lets staff approve a lapsed booking once its customer’s turn in the line has come', async () => {
    const [a, b, staff] = [await account(), await account(), await account('IU')];
    const bookingId = await booked(a);
    await joined(b);
    suite.now += HOLD;
    await sweep();
    // A waits behind B for the slot A's own lapsed booking held.
    expect((await joined(a)).place).toBe(2);
    // B's claim ends unused at 15:00, and the sweep hands the slot to A. Without this step the
    // approval would meet B's claim and be refused, as the next test shows.
    suite.now += CLAIM;
    await sweep();
    expect((await mine(a))[0]?.claimEnds).toBeDefined();
    // Approving the old booking uses up A's claim just as a new booking would: the entry is closed
    // with the id of the booking made before A ever joined the line.
    await action(staff, 'C', bookingId);
    expect(await mine(a)).toEqual([]);
    expect(await statusOf(b)).toBe('C');
    const served = await suite.db
      .selectFrom('waitlist_entries')
      .select(['status', 'booking_id'])
      .where('user_id', '=', a.id)
      .executeTakeFirstOrThrow();
    expect(served).toEqual({ status: 'B', booking_id: bookingId });
  });

  it('keeps a slot kept for its line from staff approvals and weekly series', async () => {
    const { a, b, bookingId } = await heldWithLine();
    suite.now += HOLD;
    await sweep();
    const staff = await account('IU');
    const approval = await send(
      staff,
      'POST',
      `/api/Booking/BookingAction?action=C&bookingID=${bookingId}`,
    );
    expect(approval.statusCode).toBe(409);
    expect(approval.json<{ message: string }>().message).toBe(
      `Booking ${bookingId} cannot be approved: 6:00 PM to 7:00 PM is now booked by someone else.`,
    );
    // The first Friday on or after 10/06/2025 is the 13th, so two weeks give the 13th and the
    // 20th. Only the 13th meets the claim, and the series skips that day without failing as a
    // whole.
    const series = {
      mobileNumber: a.mobile,
      sportType: 'FB',
      weekday: 'FRI',
      fromDate: TODAY,
      weeks: 2,
      bookingSlot: ['19'],
    };
    const preview = await ok<{ occurrences: { date: string; state: string }[] }>(
      staff,
      'POST',
      '/api/Venue/Series/Preview',
      series,
    );
    expect(preview.occurrences.map((o) => [o.date, o.state])).toEqual([
      [DAY, 'booked'],
      ['20/06/2025', 'free'],
    ]);
    const saved = await ok<{ booked: { date: string }[]; skipped: { date: string }[] }>(
      staff,
      'POST',
      '/api/Venue/Series',
      series,
    );
    expect(saved.booked.map((o) => o.date)).toEqual(['20/06/2025']);
    expect(saved.skipped.map((o) => o.date)).toEqual([DAY]);
    expect((await mine(b))[0]?.claimEnds).toBeDefined();
  });

  it('passes a lapsed claim to the next in line, and frees the slot once the line is empty', async () => {
    const { b, c } = await heldWithLine();
    suite.now += HOLD;
    await sweep();
    // B's claim ran from 14:45 to 15:00. The same sweep closes it and opens C's, which ends at
    // 15:15, and B can no longer book the slot.
    suite.now += CLAIM;
    await sweep();
    expect(await mine(b)).toEqual([]);
    expect((await mine(c))[0]?.claimEnds).toBe(new Date(suite.now + CLAIM).toISOString());
    expect(textsTo(c)).toHaveLength(1);
    expect((await book(b)).statusCode).toBe(409);

    suite.now += CLAIM;
    // Lapsed and nobody left in line: free at once, even before a sweep writes it down.
    expect(await statusOf(b)).toBeUndefined();
    await sweep();
    const statuses = await suite.db
      .selectFrom('waitlist_entries')
      .select('status')
      .orderBy('id')
      .execute();
    // Both claims ran out unused, so both entries end as X. D's booking afterwards shows that
    // closed entries do not hold the slot.
    expect(statuses.map((row) => row.status)).toEqual(['X', 'X']);
    const d = await account();
    await booked(d);
  });

  it('passes the claim on at once when its holder leaves', async () => {
    const { b, c } = await heldWithLine();
    suite.now += HOLD;
    await sweep();
    const [claim] = await mine(b);
    const other = await account();
    // Someone else's entry gets the same 404 as one that has already ended, so the answer does not
    // reveal that the entry exists.
    const notTheirs = await send(other, 'POST', `/api/Booking/Waitlist/${claim?.id}/Leave`);
    expect(notTheirs.statusCode).toBe(404);
    expect(notTheirs.json()).toEqual({ message: 'No such waitlist entry.' });

    expect(await ok(b, 'POST', `/api/Booking/Waitlist/${claim?.id}/Leave`)).toEqual([]);
    // No sweep: the leave itself offered the slot on.
    const [next] = await mine(c);
    expect(next?.place).toBe(1);
    expect(next?.claimEnds).toBe(new Date(suite.now + CLAIM).toISOString());
    expect(await offersQueuedFor(c)).toBe(1);
    const again = await send(b, 'POST', `/api/Booking/Waitlist/${claim?.id}/Leave`);
    expect(again.statusCode).toBe(404);
  });

  it.each([
    ['its customer', 'customer'],
    ['staff', 'staff'],
  ] as const)('offers a booking cancelled by %s to the first in line at once', async (_who, by) => {
    const { a, b, c, bookingId } = await heldWithLine();
    const staff = await account('IU');
    // The booking is approved first, so what frees the slot is the cancellation and not a lapsed
    // hold. The clock never moves, and no sweep runs.
    await action(staff, 'C', bookingId);
    await action(by === 'customer' ? a : staff, 'CC', bookingId);
    expect((await mine(b))[0]?.claimEnds).toBe(new Date(suite.now + CLAIM).toISOString());
    expect(await offersQueuedFor(b)).toBe(1);
    expect((await mine(c))[0]?.claimEnds).toBeUndefined();
    expect(await statusOf(c)).toBe('W');
  });

  it('keeps the line through a closure and offers the slot when it is reopened', async () => {
    const { b, c } = await heldWithLine();
    const staff = await account('IU');
    const close = () =>
      ok<{ closureID: number }>(staff, 'POST', '/api/Venue/Closure', {
        closureDate: DAY,
        fromSlot: '18',
        toSlot: '19',
        reason: 'Pitch repairs',
      });

    // Over the held slot: the booking is cancelled, nobody is offered a closed slot.
    const first = await close();
    expect((await mine(b))[0]?.claimEnds).toBeUndefined();
    expect(await statusOf(c)).toBe('C');
    await ok(staff, 'POST', `/api/Venue/Closure/${first.closureID}/Reopen`);
    expect((await mine(b))[0]?.claimEnds).toBe(new Date(suite.now + CLAIM).toISOString());

    // Over a running claim: its holder waits again, first in line, until the reopening.
    suite.now += MINUTE;
    const second = await close();
    expect((await mine(b)).map((entry) => [entry.place, entry.claimEnds])).toEqual([
      [1, undefined],
    ]);
    // A sweep must not offer a slot that is closed, even though B stands first in line and nobody
    // has booked it.
    await sweep();
    expect((await mine(b))[0]?.claimEnds).toBeUndefined();
    expect((await book(b)).statusCode).toBe(409);
    suite.now += MINUTE;
    await ok(staff, 'POST', `/api/Venue/Closure/${second.closureID}/Reopen`);
    // A full new claim: reopened at 14:32, it ends at 14:47 and not at the first claim's 14:45. B
    // is texted again, hence two offers queued in all.
    expect((await mine(b))[0]?.claimEnds).toBe(new Date(suite.now + CLAIM).toISOString());
    expect((await mine(c))[0]?.place).toBe(2);
    expect(await offersQueuedFor(b)).toBe(2);
  });

  it('ends the entries of a slot that began before they were served', async () => {
    const { b, c } = await heldWithLine();
    // The hold has lapsed by now too, so the sweep could make an offer if it looked only at the
    // hold. The slot's start takes precedence: entries end as E, nobody is texted, and the lists
    // are empty even before the sweep.
    suite.now = SLOT_BEGINS;
    expect(await mine(b)).toEqual([]);
    await sweep();
    const statuses = await suite.db.selectFrom('waitlist_entries').select('status').execute();
    expect(statuses.map((row) => row.status)).toEqual(['E', 'E']);
    expect(textsTo(b)).toEqual([]);
    expect(await mine(c)).toEqual([]);
  });

  it('shows staff the day’s lines, slot by slot in place order', async () => {
    const { b, c } = await heldWithLine();
    suite.now += HOLD;
    await sweep();
    // C is now in two lines, and the places are counted per slot: second for slot 19, first for
    // slot 21.
    const a2 = await account();
    await booked(a2, ['21']);
    await joined(c, '21');
    const staff = await account('IU');
    const lines = await ok<
      {
        slot: string;
        displayName: string;
        entries: { place: number; mobileNumber: string; claimEnds?: string; joinedAt: string }[];
      }[]
    >(staff, 'GET', `/api/Venue/Waitlist?date=${DAY}`);
    expect(
      lines.map((line) => [
        line.slot,
        line.displayName,
        line.entries.map((entry) => [entry.place, entry.mobileNumber, entry.claimEnds]),
      ]),
    ).toEqual([
      [
        '19',
        '6:00 PM to 7:00 PM',
        [
          [1, b.mobile, new Date(suite.now + CLAIM).toISOString()],
          [2, c.mobile, undefined],
        ],
      ],
      ['21', '8:00 PM to 9:00 PM', [[1, c.mobile, undefined]]],
    ]);
    // heldWithLine() ran before the clock moved, so B's joining time is still START although the
    // claim began at 14:45.
    expect(lines[0]?.entries[0]?.joinedAt).toBe(new Date(START).toISOString());
    // A day with no lines answers an empty list, not an error.
    expect(await ok(staff, 'GET', '/api/Venue/Waitlist?date=14/06/2025')).toEqual([]);
  });
});
