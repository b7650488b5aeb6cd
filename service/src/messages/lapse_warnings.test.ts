/*
 * Checks when an unpaid reservation's holder is warned, and what becomes of the warning once the
 * booking is settled. Each case restarts the app with a warning time, sets the hold, books through
 * the API, then moves the clock and runs the dispatcher, whose round both writes the due warnings
 * and delivers them. Delivered texts gather in `warnings`, which the cases share and so empty
 * first; `stored` also shows rows that were voided and never sent. The hold must be set before
 * booking, since a reservation keeps the lapse time it was made with.
 */
import { expect, it } from 'vitest';
import type { Account } from '../test_support/accounts.js';
import { describeRoutes } from '../test_support/route_suite.js';
import { queueDueLapseWarnings } from './lapse_warnings.js';

/** An instant given by the venue's wall clock (Asia/Kolkata, UTC+5:30). */
const venue = (dayAndTime: string) => Date.parse(`${dayAndTime}:00+05:30`);
/** Tuesday 10/06/2025, 14:30 at the venue. */
const START = venue('2025-06-10T14:30');
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

const DAYS = ['MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'SUN'];
/**
 * Sent whole on each change, so whatever a call to `configure` leaves out goes back to the value
 * here: `paymentMode` returns to 'venue' unless it is given again.
 */
const SETTINGS = {
  basePrice: 1200,
  priceRules: [],
  openingHours: Object.fromEntries(DAYS.map((day) => [day, { open: 6, close: 24 }])),
  bookingDays: 30,
  holdMinutes: 15,
  maxUnpaidBookings: 1,
  cancelBeforeHours: 24,
  contactNumber: '9876543210',
  paymentMode: 'venue',
};

describeRoutes('lapse warnings', { seed: { open: 6, close: 24 }, startAt: START }, (suite) => {
  const configure = async (staff: Account, changes: Partial<typeof SETTINGS>) => {
    const response = await suite.send(staff, 'PUT', '/api/Venue/Settings', {
      ...SETTINGS,
      ...changes,
    });
    expect(response.statusCode, response.body).toBe(200);
  };
  // Books for the day after `START`. Slot n begins at hour n - 1: '7' is 6:00 to 7:00 AM, and '17'
  // with '18' is 4:00 to 6:00 PM.
  const book = async (who: Account, slots: string[]) => {
    const response = await suite.send(who, 'POST', '/api/Booking', {
      fromDate: '11/06/2025',
      toDate: '11/06/2025',
      sportType: 'FB',
      bookingSlot: slots,
    });
    expect(response.statusCode, response.body).toBe(200);
    return response.json<number>();
  };
  // 'C' approves the booking and 'CC' cancels it.
  const act = async (who: Account, action: string, id: number) => {
    const response = await suite.send(
      who,
      'POST',
      `/api/Booking/BookingAction?action=${action}&bookingID=${id}`,
    );
    expect(response.statusCode, response.body).toBe(200);
  };
  const restart = (lapseWarningMinutes: number) =>
    suite.restart({
      venueTimeZone: 'Asia/Kolkata',
      messages: {
        reminderHours: 0,
        lapseWarningMinutes,
        attempts: 8,
        firstRetryMs: 30_000,
        claimMs: 60_000,
      },
    });
  // For direct calls to `queueDueLapseWarnings`, which bypass the app's configuration; the minutes
  // should match those given to `restart`.
  const rules = (lapseWarningMinutes: number) => ({
    lapseWarningMinutes,
    timeZone: 'Asia/Kolkata',
  });

  /** The warnings delivered, each with the clock's time when it went. */
  let warnings: { text: string; at: number }[] = [];
  const dispatchAt = async (at: number) => {
    suite.now = at;
    // The sender keeps its texts from earlier rounds, so only those after this count are new. The
    // word 'lapses' then picks the warnings out from other messages.
    const before = suite.sender.texts.length;
    await suite.app.messageDispatcher.runOnce();
    for (const sent of suite.sender.texts.slice(before)) {
      if (sent.text.includes('lapses')) warnings.push({ text: sent.text, at });
    }
  };
  const stored = () =>
    suite.db
      .selectFrom('messages')
      .select(['booking_id', 'status'])
      .where('kind', '=', 'LW')
      .orderBy('booking_id')
      .execute();

  it('warns each reservation once, LAPSE_WARNING_MINUTES before it lapses, in the venue’s time', async () => {
    warnings = [];
    await restart(60);
    const staff = await suite.account('IU');
    await configure(staff, {});
    // Lapses at 3:45 PM, 15 minutes before its first slot.
    const afternoon = await book(await suite.account(), ['17', '18']);
    // The afternoon reservation keeps its 15 minute hold; only the next booking gets seven hours.
    await configure(staff, { holdMinutes: 7 * 60 });
    // Lapses 7 hours before 6:00 AM: the evening before.
    const morning = await book(await suite.account(), ['7']);
    // 6:00 AM less the 7 hour hold is 11:00 PM, and the 60 minute warning time brings that to
    // 10:00 PM.
    const morningDue = venue('2025-06-10T22:00');
    const afternoonDue = venue('2025-06-11T14:45');

    await dispatchAt(START + HOUR);
    await dispatchAt(morningDue - MINUTE);
    expect(warnings).toEqual([]);
    await dispatchAt(morningDue);
    // Still inside the warning hour, but the row already written keeps the reservation from being
    // warned again.
    await dispatchAt(morningDue + 30 * MINUTE);
    await dispatchAt(afternoonDue - MINUTE);
    // Two processes looking at the same moment write it once.
    suite.now = afternoonDue;
    // Both calls may find the same candidate, so their sum shows that `queueOncePerBooking` let
    // one through. They only write; the dispatch below delivers.
    const written = await Promise.all([
      queueDueLapseWarnings(suite.db, suite.dialect, new Date(afternoonDue), rules(60)),
      queueDueLapseWarnings(suite.db, suite.dialect, new Date(afternoonDue), rules(60)),
    ]);
    expect(written[0] + written[1]).toBe(1);
    await dispatchAt(afternoonDue);
    // The very moment of lapsing is already too late, as the query wants a lapse strictly after
    // now.
    await dispatchAt(venue('2025-06-11T15:45'));
    await dispatchAt(venue('2025-06-11T18:00'));
    // The morning text gives the date of the lapse, which falls on the day before play; the
    // afternoon one lapses on the day itself and gives only the time.
    expect(warnings).toEqual([
      {
        at: morningDue,
        text: `Arvelo: your reservation #${morning} (Foot Ball on 11/06/2025, 6:00 AM to 7:00 AM, ₹1200) is not paid yet. It lapses at 11:00 PM on 10/06/2025 unless you pay at the venue before then. Questions? Call the venue on 9876543210.`,
      },
      {
        at: afternoonDue,
        text: `Arvelo: your reservation #${afternoon} (Foot Ball on 11/06/2025, 4:00 PM to 6:00 PM, ₹2400) is not paid yet. It lapses at 3:45 PM unless you pay at the venue before then. Questions? Call the venue on 9876543210.`,
      },
    ]);
    // Staff see them on the Messages page under their kind.
    const page = await suite.send(staff, 'GET', '/api/Venue/Message?status=S');
    // The latest message comes first: the afternoon booking was made earlier but warned later.
    expect(
      page.json<{ data: { bookingID: number; kind: string; kindDescription: string }[] }>().data,
    ).toMatchObject([
      { bookingID: afternoon, kind: 'LW', kindDescription: 'Reservation about to lapse' },
      { bookingID: morning, kind: 'LW', kindDescription: 'Reservation about to lapse' },
    ]);
  });

  it('warns no reservation approved or cancelled before, or made inside the warning time, and voids one settled after it is written', async () => {
    warnings = [];
    await restart(300);
    const staff = await suite.account('IU');
    await configure(staff, {});
    const reserve = async (slot: string) => book(await suite.account(), [slot]);
    // With a 15 minute hold these four lapse at 5:45, 6:45, 7:45 and 9:45 AM.
    const approvedBefore = await reserve('7');
    const cancelledBefore = await reserve('8');
    const approvedAfter = await reserve('9');
    const cancelledAfter = await reserve('11');
    suite.now = START + HOUR;
    await act(staff, 'C', approvedBefore);
    await act(staff, 'CC', cancelledBefore);

    // 5:00 AM: every reservation above is inside its five hours before lapsing.
    const early = venue('2025-06-11T05:00');
    suite.now = early;
    // Only the two still waiting get a row; the approved and the cancelled one no longer have
    // status 'P'.
    expect(await queueDueLapseWarnings(suite.db, suite.dialect, new Date(early), rules(300))).toBe(
      2,
    );
    // Both are settled before the next dispatch, while their warnings are written but not sent, so
    // the rows turn to 'V'.
    await act(staff, 'C', approvedAfter);
    await act(staff, 'CC', cancelledAfter);
    // Lapses at 8:45 AM, less than five hours after it is made.
    await reserve('10');

    await dispatchAt(early + MINUTE);
    // Slot 10 lapses at 8:45 AM, so it is a candidate here. Its warning time began at 3:45 AM and
    // it was made at about 5:00, so it is skipped.
    await dispatchAt(venue('2025-06-11T08:00'));
    await dispatchAt(venue('2025-06-11T12:00'));
    expect(warnings).toEqual([]);
    expect(await stored()).toEqual([
      { booking_id: approvedAfter, status: 'V' },
      { booking_id: cancelledAfter, status: 'V' },
    ]);
  });

  it('warns no booking paid online, nor any when warnings are off', async () => {
    warnings = [];
    await restart(300);
    const staff = await suite.account('IU');
    // Held 10 hours: the reservation until 6:00 AM, the online booking until 0:30 AM.
    await configure(staff, { holdMinutes: 600 });
    const reserved = await book(await suite.account(), ['17']);
    await configure(staff, { holdMinutes: 600, paymentMode: 'online' });
    await book(await suite.account(), ['18']);
    // 7:30 PM is five hours before the online booking's hold ends, so this round and the next fall
    // inside its warning time. Only its payment mode keeps it out.
    await dispatchAt(START + 5 * HOUR);
    await dispatchAt(START + 9 * HOUR);
    // Exactly five hours before the reservation lapses at 6:00 AM, so its warning is due now.
    await dispatchAt(venue('2025-06-11T01:00'));
    expect(await stored()).toEqual([{ booking_id: reserved, status: 'S' }]);

    await restart(0);
    await configure(staff, { holdMinutes: 600 });
    // Lapses at 9:00 AM, ten hours before its 7:00 PM start. With the earlier 300 minutes it would
    // be due from 4:00 AM, so both rounds below would have warned it.
    await book(await suite.account(), ['20']);
    await dispatchAt(venue('2025-06-11T05:00'));
    await dispatchAt(venue('2025-06-11T08:00'));
    expect(await stored()).toEqual([{ booking_id: reserved, status: 'S' }]);
  });
});
