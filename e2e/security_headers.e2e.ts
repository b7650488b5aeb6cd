/*
 * Walks a new customer from the first page load through booking and the framed payment page, while
 * collecting console messages that mention the content security policy. The list is checked at the
 * very end, so a refusal at any earlier step fails the test.
 */
import { describe, expect, it } from 'vitest';
import { openBookingScreen, pickDay, slotChip } from './support/booking_screen';
import { signIn } from './support/sign_in';
import { e2eSuite, numberSeries } from './support/suite';

const suite = e2eSuite({ PAYMENT_GATEWAY: 'sandbox' });
const freshNumber = numberSeries(9700000000);

describe('the content security policy', () => {
  it('lets a customer sign in, book and pay in the framed payment page without refusing anything', async () => {
    const page = await suite.phonePage();
    const refused: string[] = [];
    // Listening starts before the first navigation, so refusals during the initial load are caught
    // as well.
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
    });

    const home = await page.goto('/');
    // The app may not be framed by any page, although it frames the payment page itself.
    expect(home?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");

    await signIn(page, suite.service.dataDir, freshNumber());
    await openBookingScreen(page);
    await pickDay(page, 9);
    await slotChip(page, '9:00 AM to 10:00 AM').click();
    await page.getByRole('button', { name: 'Proceed to Pay' }).click();
    await page.getByRole('button', { name: 'Accept' }).click();
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    const gateway = page.frameLocator('iframe[title="Payment page"]');
    await gateway.getByRole('button', { name: /^Pay ₹/ }).click();
    await page.getByRole('banner').getByText('Payment Response').waitFor();

    // The widget library's run-time styles apply: the app bar is laid out, not bare text.
    const display = await page
      .getByRole('banner')
      .evaluate((element) => getComputedStyle(element).display);
    expect(display).toBe('flex');
    // Comparing with an empty list prints the refused messages when the check fails.
    expect(refused).toEqual([]);
  });
});
