/*
 * Follows one booking from approval to the customer's text message. A customer books over HTTP,
 * the shared staff page approves the booking in the browser, and the resulting message is then
 * checked twice: as a row of the Messages page and as an entry in the service's outbox. Both
 * checks compare against the same expected text, so the page and the outbox must agree word for
 * word.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { apiBook, apiSignIn, venueDay } from './support/api';
import { seriousAxeFindings } from './support/axe';
import { textsSentTo } from './support/otp_outbox';
import { staffMobile } from './support/service_process';
import { signIn } from './support/sign_in';
import { e2eSuite, numberSeries } from './support/suite';

const suite = e2eSuite({ PAYMENT_GATEWAY: 'sandbox' });
const freshNumber = numberSeries(9700000000);
let staffPage: Page;

beforeAll(async () => {
  staffPage = await suite.widePage({ keep: true });
  await signIn(staffPage, suite.service.dataDir, staffMobile);
});

const toast = (page: Page, text: string) => page.locator('.Toastify__toast', { hasText: text });
const rowWith = (page: Page, text: string) =>
  page.getByRole('rowgroup').getByRole('row').filter({ hasText: text });

/** The cells of the Messages page's row for `mobile`, after loading the page afresh. */
async function messageRowOf(page: Page, mobile: string): Promise<(string | null)[]> {
  // A full load on each call lets the poll below see a status that changed since the last attempt.
  await page.goto('/messages');
  await page.getByRole('heading', { name: 'Messages' }).waitFor();
  const row = rowWith(page, mobile);
  // allTextContents reads what is there at once, without waiting, so the row has to be present
  // first.
  await row.waitFor();
  return row.getByRole('cell').allTextContents();
}

describe('messages to customers', () => {
  it(
    "staff approve a customer's pending booking: Messages lists the confirmation as sent, and the outbox holds the customer's line",
    { timeout: 120_000 },
    async () => {
      // A number of its own lets the row filter and the outbox lookup find this booking's message
      // by number alone.
      const mobile = freshNumber();
      const customer = await apiSignIn(suite.service, mobile);
      const day = venueDay(3);
      const booked = await apiBook(suite.service, customer, day, ['10']);
      expect(booked.status).toBe(200);
      const bookingID = booked.body as number;

      await staffPage.goto('/myBooking');
      await staffPage.getByRole('tab', { name: 'Pending', exact: true, selected: true }).waitFor();
      await staffPage
        .getByRole('button', { name: `Actions for booking #${bookingID}`, exact: true })
        .click();
      const sheet = staffPage.getByRole('dialog', { name: `Booking #${bookingID}` });
      await sheet.getByRole('button', { name: 'Approve' }).click();
      await toast(staffPage, 'Approved Successfully').waitFor();

      // Into the page from the side menu's "Venue" group.
      await staffPage.goto('/refunds');
      const menu = staffPage.getByRole('navigation', { name: 'Side menu' });
      await menu.getByRole('button', { name: 'Messages' }).click();
      await staffPage.waitForURL((url) => url.pathname === '/messages');
      await staffPage.getByRole('heading', { name: 'Messages' }).waitFor();

      // Slot '10' is the hour that ends at 10:00 AM, hence 9:00 AM to 10:00 AM.
      const text = `Arvelo: your booking #${bookingID} is confirmed: Cricket on ${day}, 9:00 AM to 10:00 AM, ₹1200. Questions? Call the venue on 9876543210.`;
      // Delivered in the background: the row shows it sent once the dispatcher has been.
      await expect
        .poll(() => messageRowOf(staffPage, mobile), { timeout: 20_000 })
        .toEqual([
          mobile,
          'Booking confirmed',
          text,
          'Sent',
          '1',
          '',
          expect.any(String),
          '',
          expect.stringMatching(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/),
          '',
        ]);

      expect(await seriousAxeFindings(staffPage)).toEqual([]);

      // The poll has already seen "Sent", so the outbox can be read once. A list of exactly one
      // entry also fails if the text went out twice.
      const lines = textsSentTo(suite.service.dataDir, mobile);
      expect(lines).toEqual([
        { mobileNumber: mobile, text, at: expect.any(String), idempotencyKey: expect.any(String) },
      ]);
    },
  );
});
