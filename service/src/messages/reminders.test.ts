import { expect, it } from 'vitest';
import type { Account } from '../test_support/accounts.js';
import { describeRoutes } from '../test_support/route_suite.js';
import { queueDueReminders } from './reminders.js';

/** 14:30 on 10/06/2025 in Kolkata; 10:00 in London. */
const START = Date.parse('2025-06-10T09:00:00Z');
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** When slot 17 (4:00 PM) of 11/06/2025 begins, by the venue's zone. */
const SLOT_17 = {
  'Asia/Kolkata': Date.parse('2025-06-11T10:30:00Z'),
  'Europe/London': Date.parse('2025-06-11T15:00:00Z'),
};

describeRoutes('reminders', { seed: { open: 6, close: 24 }, startAt: START }, (suite) => {
  const book = async (who: Account, slots = ['17', '18']) => {
    const response = await suite.send(who, 'POST', '/api/Booking', {
      fromDate: '11/06/2025',
      toDate: '11/06/2025',
      sportType: 'FB',
      bookingSlot: slots,
    });
    expect(response.statusCode, response.body).toBe(200);
    return response.json<number>();
  };
  const act = (who: Account, action: string, id: number) =>
    suite.send(who, 'POST', `/api/Booking/BookingAction?action=${action}&bookingID=${id}`);

  /** The reminders delivered, each with the clock's time when it went. */
  const reminders: { text: string; at: number }[] = [];
  const dispatchAt = async (at: number) => {
    suite.now = at;
    const before = suite.sender.texts.length;
    await suite.app.messageDispatcher.runOnce();
    for (const sent of suite.sender.texts.slice(before)) {
      if (sent.text.includes('reminder')) reminders.push({ text: sent.text, at });
    }
  };

  const restart = (reminderHours: number, venueTimeZone: keyof typeof SLOT_17) =>
    suite.restart({
      venueTimeZone,
      messages: {
        reminderHours,
        lapseWarningMinutes: 0,
        attempts: 8,
        firstRetryMs: 30_000,
        claimMs: 60_000,
      },
    });

  it.each([['Asia/Kolkata'], ['Europe/London']] as const)(
    'reminds once, REMINDER_HOURS before the first slot at the venue (%s)',
    async (zone) => {
      reminders.length = 0;
      await restart(3, zone);
      const staff = await suite.account('IU');
      const id = await book(staff);
      const due = SLOT_17[zone] - 3 * HOUR;
      await dispatchAt(START + HOUR);
      await dispatchAt(due - MINUTE);
      expect(reminders).toEqual([]);
      await dispatchAt(due);
      await dispatchAt(due + HOUR);
      await dispatchAt(SLOT_17[zone] + HOUR);
      expect(reminders).toEqual([
        {
          at: due,
          text: `Arvelo: a reminder: your booking #${id} is coming up: Foot Ball on 11/06/2025, 4:00 PM to 6:00 PM, ₹2400. See you soon! Questions? Call the venue on 9876543210.`,
        },
      ]);
    },
  );

  it('reminds no booking cancelled before, confirmed too late, or when reminders are off', async () => {
    reminders.length = 0;
    await restart(3, 'Asia/Kolkata');
    const due = SLOT_17['Asia/Kolkata'] - 3 * HOUR;
    const staff = await suite.account('IU');
    const customer = await suite.account();
    const cancelled = await book(staff, ['18']);
    expect((await act(staff, 'CC', cancelled)).statusCode).toBe(200);
    // Its reminder written, then the booking cancelled before the reminder went out.
    const voided = await book(staff, ['17']);
    suite.now = due;
    expect(
      await queueDueReminders(suite.db, suite.dialect, new Date(due), {
        reminderHours: 3,
        timeZone: 'Asia/Kolkata',
      }),
    ).toBe(1);
    expect((await act(staff, 'CC', voided)).statusCode).toBe(200);
    // Booked and approved only after its reminder time: the confirmation is enough.
    const late = await book(customer, ['17']);
    suite.now = due + 10 * MINUTE;
    expect((await act(staff, 'C', late)).statusCode).toBe(200);
    await dispatchAt(due + 20 * MINUTE);
    await dispatchAt(due + 2 * HOUR);
    expect(reminders).toEqual([]);
    const kinds = await suite.db
      .selectFrom('messages')
      .select(['booking_id', 'kind', 'status'])
      .where('kind', '=', 'RM')
      .execute();
    expect(kinds).toEqual([{ booking_id: voided, kind: 'RM', status: 'V' }]);

    await restart(0, 'Asia/Kolkata');
    suite.now = START;
    await book(staff, ['20']);
    await dispatchAt(SLOT_17['Asia/Kolkata']);
    expect(reminders).toEqual([]);
  });
});
