/*
 * Covers what customers meet when something goes wrong or changes underneath them: bookings that
 * lose their hold, a page without a secure context, a refused save, a role changed during a
 * session. Most of it goes through the phone screens, while the disturbance comes from outside
 * them, by a staff API call, a direct database write or a shifted device clock. checkoutOf brings
 * a new customer up to payment for the checkout tests. Tests share one service, so they pick
 * different day and slot pairs.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apiBook, apiSignIn, venueDay } from './support/api';
import { openBookingScreen, pickDay, slotChip } from './support/booking_screen';
import { launchBrowser, phoneViewport } from './support/browser';
import { shiftDeviceClock } from './support/device_clock';
import { staffMobile } from './support/service_process';
import { signIn } from './support/sign_in';
import { e2eSuite, numberSeries } from './support/suite';

// Three bookable days, and the demo offer: 10 % off for customers (120 off one 1200 slot).
const suite = e2eSuite({ PAYMENT_GATEWAY: 'sandbox', BOOKING_DAYS: '3', SEED_DEMO_OFFER: 'true' });
const freshNumber = numberSeries(9400000000);
const dayMs = 24 * 60 * 60 * 1000;

let staffToken: string;
beforeAll(async () => {
  // Signing in here uses up the staff number's first code, which a later sign-in on a page has to
  // allow for.
  staffToken = await apiSignIn(suite.service, staffMobile);
});

const toast = (page: Page, text: string | RegExp) =>
  page.locator('.Toastify__toast', { hasText: text });
const banner = (page: Page) => page.getByRole('banner');
const bottomBar = (page: Page) => page.getByRole('navigation', { name: 'Bottom bar' });

/**
 * Takes the text of the row's last child as it stands, including the leading space that the
 * expected values carry.
 */
const rowValue = (page: Page, label: string) =>
  page
    .getByRole('group', { name: label })
    .locator(':scope > :last-child')
    .evaluate((element) => element.textContent);

const priceRows = (page: Page) =>
  Promise.all(['Slot Price', 'Total Discount', 'Payable Amount'].map((row) => rowValue(page, row)));

/**
 * Moves the end of a booking's hold directly in the database, so tests need not wait for a real
 * hold to run out. The open page learns nothing of the change.
 */
function setHoldEnd(bookingID: number, at: Date): void {
  suite.database(
    (db) =>
      db
        .prepare('UPDATE bookings SET hold_expires_at = ? WHERE id = ?')
        .run(at.toISOString(), bookingID),
    { write: true },
  );
}

/** A new customer books `slots` of the day `daysAhead` on, accepts the terms: the checkout. */
async function checkoutOf(
  daysAhead: number,
  slots: string[],
): Promise<{ page: Page; bookingID: number }> {
  const page = await suite.phonePage();
  await signIn(page, suite.service.dataDir, freshNumber());
  await openBookingScreen(page);
  await pickDay(page, daysAhead);
  // One tap after another, since each changes the same selection.
  for (const slot of slots) await slotChip(page, slot).click();
  await page.getByRole('button', { name: 'Proceed to Pay' }).click();
  await page.getByRole('button', { name: 'Accept' }).click();
  await page.waitForURL((url) => url.pathname === '/payment');
  const bookingID = Number(new URL(page.url()).searchParams.get('bookingID'));
  // The discount announcement comes first, over the checkout.
  await page.getByRole('dialog').getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByRole('group', { name: 'Payable Amount' }).waitFor();
  return { page, bookingID };
}

describe('checkout', () => {
  // Each row gives a case name, a slot and a step that spoils the booking. The slots differ
  // because both cases book the same day.
  it.each<[string, string, (bookingID: number) => unknown]>([
    [
      'cancelled by staff',
      '6:00 AM to 7:00 AM',
      (bookingID) =>
        fetch(
          new URL(`api/Booking/BookingAction?action=CC&bookingID=${bookingID}`, suite.service.url),
          { method: 'POST', headers: { Authorization: `Bearer ${staffToken}` } },
        ),
    ],
    [
      'whose hold lapsed',
      '8:00 AM to 9:00 AM',
      (bookingID) => setHoldEnd(bookingID, new Date(Date.now() - 1000)),
    ],
  ])(
    'a booking %s: "Pay" tells the service\'s reason, not "try again", and leaves for My Bookings',
    async (_case, slot, spoil) => {
      const { page, bookingID } = await checkoutOf(1, [slot]);
      // Happens while the checkout is already open, so the page still offers "Pay" for a booking
      // that has lost its slots. Awaiting suits both kinds of step: the request returns a promise,
      // the database write nothing.
      await spoil(bookingID);
      await page.getByRole('button', { name: 'Pay', exact: true }).click();

      await toast(page, `Booking ${bookingID} no longer holds its slots`).waitFor();
      // Counted once the specific reason is showing, so a general message in its place or beside
      // it would be noticed.
      expect(await toast(page, 'Please try again').count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Pay', exact: true }).isDisabled()).toBe(true);
      await page.waitForURL((url) => url.pathname === '/myBooking', { timeout: 10_000 });
    },
  );

  it("keeps the booking's prices under the gateway page, and a hold that lapses there leaves for My Bookings", async () => {
    const { page, bookingID } = await checkoutOf(2, ['7:00 AM to 8:00 AM']);
    // 10 % of 1200 is 120, which leaves 1080 to pay.
    expect(await priceRows(page)).toEqual([' ₹1200.0', ' ₹120.0', ' ₹1080.0']);
    // The order lapses with the booking's hold, a few seconds from now.
    setHoldEnd(bookingID, new Date(Date.now() + 6_000));

    // Has to come while the 6 seconds last, or the order would be refused as in the cases above
    // instead of lapsing under the gateway page.
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    const gateway = page.frameLocator('iframe[title="Payment page"]');
    // The order charges the net price.
    await gateway.getByRole('button', { name: 'Pay ₹1080.00' }).waitFor();
    await banner(page).getByText('CheckOut').waitFor();
    // The same three rows are read again with the gateway frame open, so opening it must not have
    // changed or cleared them.
    expect(await priceRows(page)).toEqual([' ₹1200.0', ' ₹120.0', ' ₹1080.0']);

    // 15 seconds cover the rest of the hold and the time the page takes to react.
    await page.waitForURL((url) => url.pathname === '/myBooking', { timeout: 15_000 });
    await toast(page, 'The payment time ran out. Please book your slots again.').waitFor();
    expect(await page.locator('iframe').count()).toBe(0);
  });
});

describe('sign-in on a plain-HTTP address other than localhost', () => {
  const lanHost = 'arvelo-lan.test';
  let lanBrowser: Browser;
  beforeAll(async () => {
    // Browsers treat localhost as secure even over plain HTTP. Mapping another name to the
    // loopback address reaches the same service without that exception; the rule is a launch
    // argument, hence a separate browser.
    lanBrowser = await launchBrowser([`--host-resolver-rules=MAP ${lanHost} 127.0.0.1`]);
  });
  afterAll(() => lanBrowser.close());

  it('signs in without WebCrypto, says the sign-in lasts until a reload, and a reload asks again', async () => {
    // The service's port is kept and only the host name is exchanged.
    const port = new URL(suite.service.url).port;
    const context = await lanBrowser.newContext({
      baseURL: `http://${lanHost}:${port}/`,
      viewport: phoneViewport,
      isMobile: true,
      hasTouch: true,
    });
    try {
      const page = await context.newPage();
      await page.goto('/');
      // The premise: no secure context, so no WebCrypto.
      expect(await page.evaluate(() => [isSecureContext, typeof crypto.subtle])).toEqual([
        false,
        'undefined',
      ]);
      await signIn(page, suite.service.dataDir, freshNumber());
      await toast(page, 'You are signed in until the app is reloaded').waitFor();
      // With no key ending in "token" left in local storage, there is nothing for the reload below
      // to restore.
      expect(
        await page.evaluate(() => Object.keys(localStorage).filter((key) => key.endsWith('token'))),
      ).toEqual([]);

      await page.reload();
      await page.waitForURL((url) => url.pathname === '/login', { timeout: 10_000 });
    } finally {
      // The browser lives on until the end of the group, so the context is closed here even when a
      // check fails.
      await context.close();
    }
  });
});

describe('booking days', () => {
  it('the date strip offers BOOKING_DAYS days', async () => {
    const page = await suite.phonePage();
    await signIn(page, suite.service.dataDir, freshNumber());
    await openBookingScreen(page);
    // Scoped to the strip's group, so other buttons on the screen are not counted.
    const days = page.getByRole('group', { name: 'Date of booking' }).getByRole('button');
    expect(await days.count()).toBe(3);
  });

  it("a save the service refuses tells the service's reason", async () => {
    const page = await suite.phonePage();
    // A device clock a day ahead: its strip ends a day past the last bookable one.
    await shiftDeviceClock(page, dayMs);
    await signIn(page, suite.service.dataDir, freshNumber());
    await openBookingScreen(page);
    // Day 2 is the last of the strip's three days, counted from 0. On a clock one day ahead it is
    // the venue's day 3, while the service accepts days 0 to 2.
    await pickDay(page, 2);
    await slotChip(page, '8:00 AM to 9:00 AM').click();
    await page.getByRole('button', { name: 'Proceed to Pay' }).click();

    await toast(page, `Bookings open 3 days ahead: choose a day up to ${venueDay(2)}.`).waitFor();
    // The refusal comes before the terms, so there is nothing to accept.
    expect(await page.getByRole('button', { name: 'Accept' }).count()).toBe(0);
  });
});

describe('toasts', () => {
  it('live their 5 seconds under the pointer and without focus, above the bottom bar', async () => {
    const customer = await apiSignIn(suite.service, freshNumber());
    // The answer's body is the new booking's ID, which the button label below is built from.
    const answer = await apiBook(suite.service, customer, venueDay(1), ['11']);
    expect(answer.status).toBe(200);
    const page = await suite.phonePage();
    // The staff number's first code went to the sign-in over HTTP.
    await signIn(page, suite.service.dataDir, staffMobile, 2);
    await bottomBar(page).getByRole('button', { name: 'My Bookings' }).click();
    await page.getByRole('button', { name: `Actions for booking #${String(answer.body)}` }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Approve' }).click();

    const shown = toast(page, 'Approved Successfully');
    await shown.waitFor();
    // The clock starts when the toast becomes visible, so the time measured includes its slide-in.
    const shownAt = Date.now();
    // Measured once it has slid in.
    await shown.evaluate((element) =>
      Promise.all(element.getAnimations().map((animation) => animation.finished)),
    );
    const box = await shown.boundingBox();
    const bar = await bottomBar(page).boundingBox();
    if (!box || !bar) throw new Error('The toast or the bottom bar is not laid out');
    // Vertical positions grow downwards, so the toast's lower edge must not pass the bar's upper
    // one. The soft check records a failure and lets the timing part still run.
    expect.soft(box.y + box.height).toBeLessThanOrEqual(bar.y);

    // Resting the pointer on a toast is one of the things that pause its timer in react-toastify
    // by default.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Losing the window's focus is the other. The event is sent by hand because the page under
    // test does not really lose focus.
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await shown.waitFor({ state: 'detached', timeout: 8_000 });
    // The wait above allows 8 seconds, so a toast that stays 7.5 still reaches this line and fails
    // on its measured time.
    expect(Date.now() - shownAt).toBeLessThan(7_000);
  });
});

describe('a customer promoted to staff while signed in', () => {
  it('becomes staff at the next My Bookings load, without signing out', async () => {
    // Kept in a variable because the database update below must find the same user.
    const mobile = freshNumber();
    const page = await suite.phonePage();
    await signIn(page, suite.service.dataDir, mobile);
    // The starting point: without it, the later wait for "Reports" would not prove a change.
    expect(await bottomBar(page).getByRole('button', { name: 'Reports' }).count()).toBe(0);

    // Changes the stored user alone; the session open in the page is the one issued before the
    // promotion.
    suite.database(
      (db) => db.prepare("UPDATE users SET user_type = 'IU' WHERE mobile_number = ?").run(mobile),
      { write: true },
    );
    // Moves within the running app, with no reload and no new sign-in, so the new role has to come
    // from what this screen loads.
    await bottomBar(page).getByRole('button', { name: 'My Bookings' }).click();
    await bottomBar(page).getByRole('button', { name: 'Reports' }).waitFor();
    await page.getByRole('tab', { name: 'Pending', exact: true }).waitFor();
  });
});
