import type { Page } from 'playwright-core';

/**
 * From the booking screen with slots chosen: accepts the terms, pays on the sandbox page and
 * resolves with the booking's id once the app is back on My Bookings.
 */
export async function payForChosenSlots(page: Page): Promise<number> {
  await page.getByRole('button', { name: 'Proceed to Pay' }).click();
  await page.getByRole('button', { name: 'Accept' }).click();
  await page.waitForURL((url) => url.pathname === '/payment');
  const bookingID = Number(new URL(page.url()).searchParams.get('bookingID'));
  await page.getByRole('button', { name: 'Pay', exact: true }).click();
  await page
    .frameLocator('iframe[title="Payment page"]')
    .getByRole('button', { name: /^Pay ₹/ })
    .click();
  await page.waitForURL((url) => url.pathname === '/myBooking', { timeout: 10_000 });
  return bookingID;
}
