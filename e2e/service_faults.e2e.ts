/*
 * Puts a fault-injecting proxy between the browser and the service, and checks that saving a
 * booking and starting a payment survive errors and broken connections. Pages reach the service
 * through the proxy, while the database is read directly, so a test can compare what the customer
 * saw with what was really stored. Faults are injected per method and path, recorded in
 * `proxy.faulted`, and lifted with `heal()`, which also runs after each test.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { openBookingScreen, pickDay, slotChip } from './support/booking_screen';
import { phoneContext } from './support/browser';
import { type FaultProxy, startFaultProxy, UNAVAILABLE_ANSWER } from './support/fault_proxy';
import { signIn } from './support/sign_in';
import { e2eSuite, numberSeries } from './support/suite';

const suite = e2eSuite({ PAYMENT_GATEWAY: 'sandbox' });
const freshNumber = numberSeries(9500000000);

let proxy: FaultProxy;
const contexts: BrowserContext[] = [];
beforeAll(async () => {
  proxy = await startFaultProxy(suite.service.url);
});
afterAll(() => proxy.close());
afterEach(async () => {
  proxy.heal();
  // `splice(0)` empties the shared list while handing over its contexts, so the next test does not
  // close them a second time.
  await Promise.all(contexts.splice(0).map((context) => context.close()));
});

/** A phone page that reaches the service through the proxy. */
async function pageBehindProxy(): Promise<Page> {
  const context = await phoneContext(suite.browser, proxy.url);
  contexts.push(context);
  return context.newPage();
}

const toast = (page: Page, text: string) => page.locator('.Toastify__toast', { hasText: text });

function bookingsOf(mobile: string): { id: number; status: string }[] {
  // A customer is found by mobile number, and each test signs in with a fresh one, so the rows are
  // that test's own, oldest first.
  return suite.database(
    (db) =>
      db
        .prepare(
          'SELECT b.id, b.status FROM bookings b JOIN users u ON u.id = b.user_id WHERE u.mobile_number = ? ORDER BY b.id',
        )
        .all(mobile) as { id: number; status: string }[],
  );
}

/**
 * Polls every 50 ms for conditions outside the page, such as database rows or the proxy's record.
 * The check runs before the deadline is looked at, so a condition that already holds returns at
 * once.
 */
async function eventually(check: () => boolean, what: string, ms = 10_000): Promise<void> {
  const until = Date.now() + ms;
  while (!check()) {
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Signs a new customer in through the proxy and picks one slot on the booking screen. */
async function slotPicked(
  daysAhead: number,
  slot: string,
): Promise<{ page: Page; mobile: string }> {
  const page = await pageBehindProxy();
  const mobile = freshNumber();
  await signIn(page, suite.service.dataDir, mobile);
  await openBookingScreen(page);
  await pickDay(page, daysAhead);
  await slotChip(page, slot).click();
  return { page, mobile };
}

describe('the service failing under the app', () => {
  it('a save answered 503, or whose connection drops, shows no success; the next save once it is back works', async () => {
    const { page, mobile } = await slotPicked(1, '9:00 AM to 10:00 AM');
    const proceed = page.getByRole('button', { name: 'Proceed to Pay' });

    // The final argument limits the fault to one request.
    proxy.inject('POST', '/api/Booking', 'unavailable', 1);
    await proceed.click();
    await toast(page, UNAVAILABLE_ANSWER.message).waitFor();

    // Every connection dropped until the network is back (the browser itself retries a request
    // whose kept-alive connection fails).
    proxy.inject('POST', '/api/Booking', 'drop');
    await expect.poll(() => proceed.isEnabled()).toBe(true);
    await proceed.click();
    // The 503 is the first recorded fault, so a second entry means that the dropped save has
    // reached the proxy.
    await eventually(() => proxy.faulted.length >= 2, 'the dropped save');
    await expect.poll(() => proceed.isEnabled()).toBe(true);

    // Neither attempt showed the terms or a success, and neither saved anything.
    expect(await page.getByRole('button', { name: 'Accept' }).count()).toBe(0);
    expect(await toast(page, 'booked successfully').count()).toBe(0);
    expect(bookingsOf(mobile)).toEqual([]);
    // Compared as sets because the browser's own retry may record the dropped request more than
    // once.
    expect(new Set(proxy.faulted)).toEqual(
      new Set(['POST /api/Booking unavailable', 'POST /api/Booking drop']),
    );

    proxy.heal();
    // The same page and the same picked slot are used again, so the customer need not start over
    // after the failures.
    await proceed.click();
    await page.getByRole('button', { name: 'Accept' }).waitFor();
    expect(bookingsOf(mobile)).toMatchObject([{ status: 'P' }]);
  }, 60_000);

  it('a payment order answered 503, or whose answer is lost, leaves the checkout to try again; paying once it is back confirms the booking', async () => {
    const { page, mobile } = await slotPicked(2, '10:00 AM to 11:00 AM');
    await page.getByRole('button', { name: 'Proceed to Pay' }).click();
    await page.getByRole('button', { name: 'Accept' }).click();
    await page.waitForURL((url) => url.pathname === '/payment');
    await page.getByRole('group', { name: 'Payable Amount' }).waitFor();
    const pay = page.getByRole('button', { name: 'Pay', exact: true });

    const tryAgain = toast(page, 'We could not start the payment. Please try again.');
    for (const fault of ['unavailable', 'lose-answer'] as const) {
      // Until healed: the browser itself sends a request again once when its kept-alive
      // connection fails before any answer.
      proxy.inject('POST', '/api/Payment/', fault);
      // The message of the previous round must be gone first, or the wait after the click would
      // accept the old one. In the first round there is none and this passes at once.
      await tryAgain.waitFor({ state: 'detached', timeout: 10_000 });
      await expect.poll(() => pay.isEnabled()).toBe(true);
      await pay.click();
      await tryAgain.waitFor();
      await expect.poll(() => pay.isEnabled()).toBe(true);
      // Still the checkout, with no payment page and no result.
      expect(await page.locator('iframe[title="Payment page"]').count()).toBe(0);
      expect(await page.getByRole('banner').getByText('Payment Response').count()).toBe(0);
      expect(bookingsOf(mobile)).toMatchObject([{ status: 'P' }]);
      // The first entry has to belong to the current round, which relies on `heal()` clearing the
      // record at the end of the round before.
      expect(proxy.faulted[0]).toBe(`POST /api/Payment/ ${fault}`);
      proxy.heal();
    }

    await pay.click();
    const gateway = page.frameLocator('iframe[title="Payment page"]');
    await gateway.getByRole('button', { name: /^Pay ₹/ }).click();
    await page.getByRole('banner').getByText('Payment Response').waitFor();
    await toast(page, 'Booked Successfully').waitFor();
    // Confirmation is read from the database by polling, as the result on the screen does not
    // prove that the row has changed.
    await eventually(() => bookingsOf(mobile)[0]?.status === 'C', 'the booking to be confirmed');
    // One charge, nothing owed back.
    const orders = suite.database((db) =>
      db
        .prepare('SELECT status, refund_due FROM payment_orders WHERE booking_id = ?')
        .all(bookingsOf(mobile)[0]?.id),
    );
    // Pay was pressed three times on the checkout, yet exactly one order row may exist for the
    // booking.
    expect(orders).toEqual([{ status: 'closed', refund_due: 0 }]);
  }, 60_000);
});
