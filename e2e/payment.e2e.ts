import type { FrameLocator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openBookingScreen, pickDay, slotChip } from './support/booking_screen';
import { signIn } from './support/sign_in';
import { throttle } from './support/slow_network';
import { e2eSuite, numberSeries } from './support/suite';

const suite = e2eSuite({ PAYMENT_GATEWAY: 'sandbox' });
const freshNumber = numberSeries(9300000000);

function bookingStatus(bookingID: number): string | undefined {
  return suite.database(
    (db) =>
      (
        db.prepare('SELECT status FROM bookings WHERE id = ?').get(bookingID) as
          { status: string } | undefined
      )?.status,
  );
}

/**
 * A new customer books the two morning slots of a day `daysAhead` from today, accepts the terms
 * and lands on the checkout; resolves with the page and the booking's id.
 */
async function checkoutOf(daysAhead: number): Promise<{ page: Page; bookingID: number }> {
  const page = await suite.phonePage();
  await signIn(page, suite.service.dataDir, freshNumber());
  await openBookingScreen(page);
  await pickDay(page, daysAhead);
  await slotChip(page, '9:00 AM to 10:00 AM').click();
  await slotChip(page, '10:00 AM to 11:00 AM').click();
  await page.getByRole('button', { name: 'Proceed to Pay' }).click();
  await page.getByRole('button', { name: 'Accept' }).click();
  await page.waitForURL((url) => url.pathname === '/payment');
  const bookingID = Number(new URL(page.url()).searchParams.get('bookingID'));
  await page.getByRole('group', { name: 'Payable Amount' }).waitFor();
  return { page, bookingID };
}

const rowValue = (page: Page, label: string) =>
  page
    .getByRole('group', { name: label })
    .locator(':scope > :last-child')
    .evaluate((element) => element.textContent);

/** Presses "Pay" and waits for the sandbox's page inside the app's frame. */
async function payAndOpenGateway(page: Page): Promise<FrameLocator> {
  // Hold the order's answer back a little so the processing screen can be seen.
  await page.route('**/api/Payment/', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  });
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  await page.getByRole('banner').getByText('Payment Processing').waitFor();
  const gateway = page.frameLocator('iframe[title="Payment page"]');
  await gateway.getByRole('button', { name: /^Pay ₹/ }).waitFor();
  // The page's "ready" ends the processing screen underneath the frame.
  await page.getByRole('banner').getByText('CheckOut').waitFor();
  return gateway;
}

/** Checks the result screen; answers when it was first seen (Date.now()). */
async function expectResult(page: Page, status: string, toast: string): Promise<number> {
  await page.getByRole('banner').getByText('Payment Response').waitFor();
  const shownAt = Date.now();
  expect(await page.locator('iframe').count()).toBe(0);
  expect(await rowValue(page, 'Transaction Status')).toBe(status);
  await page.locator('.Toastify__toast', { hasText: toast }).waitFor();
  return shownAt;
}

describe('payment', () => {
  it('a customer pays on the sandbox page: "Success", then My Bookings, and the booking is confirmed', async () => {
    const { page, bookingID } = await checkoutOf(8);
    expect(await rowValue(page, 'Slot Price')).toBe(' ₹2400.0');
    expect(await rowValue(page, 'Total Discount')).toBe(' ₹0.0');
    expect(await rowValue(page, 'Payable Amount')).toBe(' ₹2400.0');
    expect(bookingStatus(bookingID)).toBe('P');

    const gateway = await payAndOpenGateway(page);
    await gateway.getByRole('button', { name: /^Pay ₹/ }).click();
    const shownAt = await expectResult(page, 'Success', 'Booked Successfully');
    expect(await page.getByText(`#${bookingID}`).count()).toBe(1);
    expect(await rowValue(page, 'Paid Amount')).toBe(' ₹2400.0');
    expect(await rowValue(page, 'Order ID')).toMatch(/\S/);

    await page.waitForURL((url) => url.pathname === '/myBooking', { timeout: 10_000 });
    // The result stays three seconds; the margin covers seeing the screen late on a busy machine.
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(2_000);
    expect(bookingStatus(bookingID)).toBe('C');
  });

  it('a declined payment shows "Failed" and leaves the booking pending', async () => {
    const { page, bookingID } = await checkoutOf(9);
    const gateway = await payAndOpenGateway(page);
    await gateway.getByRole('button', { name: /^(Decline|Fail)$/ }).click();
    await expectResult(page, 'Failed', 'Blocked Successfully');
    await page.waitForURL((url) => url.pathname === '/myBooking', { timeout: 10_000 });
    expect(bookingStatus(bookingID)).toBe('P');
  });

  it('closing the payment frame asks first, then counts as abandoned: "Failed", booking still pending', async () => {
    const { page, bookingID } = await checkoutOf(10);
    const gateway = await payAndOpenGateway(page);
    await page.getByRole('button', { name: 'Close payment' }).click();
    const question = page.getByRole('alertdialog', { name: 'Close payment?' });
    await question.getByRole('button', { name: 'Keep paying' }).click();
    await question.waitFor({ state: 'detached' });
    expect(await gateway.getByRole('button', { name: /^Pay ₹/ }).isEnabled()).toBe(true);

    await page.keyboard.press('Escape');
    await question.getByRole('button', { name: 'Yes, close' }).click();
    await expectResult(page, 'Failed', 'Blocked Successfully');
    await page.waitForURL((url) => url.pathname === '/myBooking', { timeout: 10_000 });
    expect(bookingStatus(bookingID)).toBe('P');
  });

  it.each([
    ['at normal speed', 11, false],
    ['at 400 kbps', 12, true],
  ])(
    'a double tap on "Pay" %s leaves the payment page open; a second press is ignored',
    async (_speed, daysAhead, slow) => {
      const { page, bookingID } = await checkoutOf(daysAhead);
      const orders: string[] = [];
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === '/api/Payment/') orders.push(request.method());
      });
      if (slow) await throttle(page);
      const box = await page.getByRole('button', { name: 'Pay', exact: true }).boundingBox();
      if (!box) throw new Error('"Pay" is not on the screen');
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      await page.touchscreen.tap(x, y);
      const gateway = page.frameLocator('iframe[title="Payment page"]');
      const payInFrame = gateway.getByRole('button', { name: /^Pay ₹/ });
      // The second tap lands where "Pay" was, just as the gateway's page shows.
      await payInFrame.waitFor();
      await page.touchscreen.tap(x, y);
      await page.touchscreen.tap(x, y);

      // The page is still up and untouched: asked to close, it asks first.
      await page.getByRole('button', { name: 'Close payment' }).click();
      const question = page.getByRole('alertdialog', { name: 'Close payment?' });
      await question.getByRole('button', { name: 'Keep paying' }).click();
      expect(await payInFrame.isEnabled()).toBe(true);
      expect(await gateway.getByRole('status').textContent()).toBe('');
      expect(await page.getByText('Payment Response').count()).toBe(0);
      expect(bookingStatus(bookingID)).toBe('P');
      expect(orders).toEqual(['POST']);

      await payInFrame.click();
      await expectResult(page, 'Success', 'Booked Successfully');
      await page.waitForURL((url) => url.pathname === '/myBooking', { timeout: 10_000 });
      expect(bookingStatus(bookingID)).toBe('C');
    },
  );
});
