/*
 * Drives a real browser through venue closures, refunds and customer cancellations, from the staff
 * side and the customer side at once. A paid booking made on a phone page is the starting point of
 * both booking tests; the staff page then acts on it or lists it, and the customer's page is
 * opened again to see the result. The staff page is signed in once and shared, so each test begins
 * by sending it to the address it needs. Bookings are told apart by their id and customers by
 * their mobile number. The last test scans the three staff pages for accessibility findings.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { venueDay } from './support/api';
import { seriousAxeFindings } from './support/axe';
import { openBookingScreen, pickDay, slotChip } from './support/booking_screen';
import { textsSentTo } from './support/otp_outbox';
import { payForChosenSlots } from './support/payment';
import { staffMobile } from './support/service_process';
import { signIn } from './support/sign_in';
import { e2eSuite, numberSeries } from './support/suite';
import { choose, openFromSideMenu, openMyBookings } from './support/page_steps';

const suite = e2eSuite({ PAYMENT_GATEWAY: 'sandbox' });
/**
 * Refund rows and sent texts are looked up by mobile number, so each booking needs a number of its
 * own to match one customer's records.
 */
const freshNumber = numberSeries(9600000000);
/** One staff session on a wide screen for the whole file. */
let staffPage: Page;

beforeAll(async () => {
  staffPage = await suite.widePage({ keep: true });
  await signIn(staffPage, suite.service.dataDir, staffMobile);
});

const toast = (page: Page, text: string) => page.locator('.Toastify__toast', { hasText: text });
/**
 * Without `exact`, the name matches as a substring and booking #1 would also find #12.
 */
const card = (page: Page, id: number) =>
  page.getByRole('article', { name: `Booking #${id}`, exact: true });
const bodyRows = (page: Page) => page.getByRole('rowgroup').getByRole('row');
const rowWith = (page: Page, text: string) => bodyRows(page).filter({ hasText: text });

/** The texts (not the codes) sent to `mobileNumber`, oldest first. */
const textsTo = (mobileNumber: string) =>
  textsSentTo(suite.service.dataDir, mobileNumber).map((message) => message.text);

/**
 * A new customer books `slots` (labels) of the day `daysAhead` from today and pays on the
 * sandbox page; resolves on My Bookings with the page, the number and the booking's id.
 */
async function paidBooking(
  daysAhead: number,
  slots: readonly string[],
): Promise<{ page: Page; mobile: string; bookingID: number }> {
  const page = await suite.phonePage();
  const mobile = freshNumber();
  await signIn(page, suite.service.dataDir, mobile);
  await openBookingScreen(page);
  await pickDay(page, daysAhead);
  for (const label of slots) await slotChip(page, label).click();
  const bookingID = await payForChosenSlots(page);
  // Waiting for "Confirmed" makes sure the booking counts as paid before a test cancels it, since
  // both tests expect a refund to fall due.
  await card(page, bookingID).getByText('Confirmed').waitFor();
  return { page, mobile, bookingID };
}

/**
 * Each key serves as the menu entry's name and as the page's heading, so renaming one here changes
 * both lookups.
 */
const venueRoutes = { Refunds: '/refunds', Closures: '/closures', Activity: '/activity' } as const;
type VenueEntry = keyof typeof venueRoutes;

/** Opens a staff page through the side menu's "Venue" group, from any administration page. */
async function openFromMenu(page: Page, entry: VenueEntry): Promise<void> {
  await openFromSideMenu(page, 'Venue', entry, venueRoutes[entry]);
  await page.getByRole('heading', { name: entry }).waitFor();
}

/** Opens a staff page at its address. */
async function openVenuePage(page: Page, entry: VenueEntry): Promise<void> {
  await page.goto(venueRoutes[entry]);
  await page.getByRole('heading', { name: entry }).waitFor();
}

describe('venue closures, refunds and the staff activity', () => {
  it(
    'staff close tomorrow 4–6 PM over a paid booking: cancelled with a refund due, the slots taken, the customer told, the refund marked and every step in the activity',
    { timeout: 120_000 },
    async () => {
      const tomorrow = venueDay(1);
      const customer = await paidBooking(1, ['4:00 PM to 5:00 PM', '5:00 PM to 6:00 PM']);

      // The closure.
      await staffPage.goto('/userSearch');
      await openFromMenu(staffPage, 'Closures');
      // Only the digits are typed, and the field puts in the slashes itself: "dd/MM/yyyy" goes in
      // as eight key presses.
      await staffPage
        .getByRole('textbox', { name: 'Day' })
        .pressSequentially(tomorrow.replaceAll('/', ''));
      await choose(staffPage, 'From Hour', '4:00 PM');
      await choose(staffPage, 'To Hour', '6:00 PM');
      await staffPage.getByRole('textbox', { name: 'Reason' }).fill('Rain');
      await staffPage.getByRole('button', { name: 'Close', exact: true }).click();
      // Two slots were booked together, yet the counts are 1 and 1: the closure works on bookings,
      // not on slots.
      await toast(staffPage, 'Venue closed: 1 booking cancelled, 1 refund owed.').waitFor();
      const closureRow = rowWith(staffPage, '4:00 PM – 6:00 PM');
      await closureRow.getByText('Rain').waitFor();
      expect(await closureRow.getByText(tomorrow).count()).toBe(1);

      // The customer's message went through the sender's outbox.
      const closureTexts = () =>
        textsTo(customer.mobile).filter((text) => text.includes('the venue is closed'));
      // The text may reach the outbox after the toast shows, hence the poll. Exactly one is
      // expected, though the closure covers both slots of the booking.
      await expect.poll(closureTexts).toHaveLength(1);
      const [message] = closureTexts();
      expect(message).toContain(`booking #${customer.bookingID} (`);
      // The two neighbouring hours are merged into one range, 4:00 PM to 6:00 PM.
      expect(message).toContain(`on ${tomorrow}, 4:00 PM to 6:00 PM`);
      expect(message).toContain('(Rain)');
      // Two slots at 1200 each make 2400, the same sum the refund row has to show.
      expect(message).toContain('₹2400');

      // The customer sees the booking cancelled with a refund due, and the slots taken.
      await openMyBookings(customer.page);
      const shown = card(customer.page, customer.bookingID);
      await shown.getByText('Cancelled').waitFor();
      await shown.getByText('Refund due').waitFor();
      await customer.page.goto('/home');
      await openBookingScreen(customer.page);
      await pickDay(customer.page, 1);
      for (const label of ['4:00 PM to 5:00 PM', '5:00 PM to 6:00 PM']) {
        // The chip is found by its plain time label; the ", unavailable" suffix in `aria-label` is
        // what tells a taken slot from a free one.
        expect(await slotChip(customer.page, label).getAttribute('aria-label')).toBe(
          `${label}, unavailable`,
        );
      }

      // The refund, listed as due and marked refunded.
      await openFromMenu(staffPage, 'Refunds');
      const refundRow = rowWith(staffPage, customer.mobile);
      await refundRow.getByText('Refund due').waitFor();
      // `count()` does not wait, so it comes after the wait for "Refund due", when the row is
      // known to be there.
      expect(await refundRow.getByText('₹2400', { exact: true }).count()).toBe(1);
      expect(await refundRow.getByText('Venue closed: Rain').count()).toBe(1);
      await refundRow
        .getByRole('button', { name: `Mark refunded, booking #${customer.bookingID}` })
        .click();
      const dialog = staffPage.getByRole('dialog', { name: 'Mark refunded' });
      await dialog.getByRole('textbox', { name: 'Reference' }).fill('UPI 88231');
      await dialog.getByRole('button', { name: 'Mark refunded' }).click();
      await toast(staffPage, 'Marked Refunded').waitFor();
      await dialog.waitFor({ state: 'detached' });
      // The list still shows refunds that are due, so the marked one has to leave it. Waiting for
      // that before the filter changes proves the removal, as the same customer's row comes back
      // under "Refunded".
      await refundRow.waitFor({ state: 'detached' });
      await choose(staffPage, 'Status', 'Refunded');
      await rowWith(staffPage, customer.mobile).getByText('UPI 88231').waitFor();

      await openMyBookings(customer.page);
      await card(customer.page, customer.bookingID).getByText('Refunded').waitFor();

      // Each staff step, newest first.
      await openFromMenu(staffPage, 'Activity');
      await rowWith(staffPage, 'Refund marked').waitFor();
      // `evaluateAll` reads whatever rows exist at that moment, so the wait for "Refund marked"
      // must come first. Index 2, the third cell, holds the action.
      const actions = await bodyRows(staffPage).evaluateAll((rows) =>
        rows.map((row) => row.querySelectorAll('[role="cell"]')[2]?.textContent),
      );
      // Only the two newest rows are compared, which leaves room for older entries below them.
      expect(actions.slice(0, 2)).toEqual(['Refund marked', 'Venue closed']);
      // A count of 1 holds while this is the only closure recorded; another one by the same staff
      // member earlier in the file would make it 2.
      expect(await rowWith(staffPage, 'Venue closed').getByText('Venue Staff').count()).toBe(1);
    },
  );

  it(
    'a customer cancels their own paid booking days ahead: cancelled, refund due, the slot free',
    { timeout: 90_000 },
    async () => {
      // Four days ahead keeps clear of tomorrow, whose afternoon the test above closes.
      const { page, mobile, bookingID } = await paidBooking(4, ['7:00 AM to 8:00 AM']);
      await page
        .getByRole('button', { name: `Actions for booking #${bookingID}`, exact: true })
        .click();
      const sheet = page.getByRole('dialog', { name: `Booking #${bookingID}` });
      expect(await sheet.getByRole('button').allTextContents()).toEqual(['Cancel']);
      await sheet.getByRole('button', { name: 'Cancel' }).click();
      await toast(page, 'Canceled Successfully').waitFor();
      const shown = card(page, bookingID);
      await shown.getByText('Cancelled').waitFor();
      await shown.getByText('Refund due').waitFor();
      // Checked only after both status texts have appeared, because `count()` does not wait and
      // the button was there before the cancellation.
      expect(
        await page.getByRole('button', { name: `Actions for booking #${bookingID}` }).count(),
      ).toBe(0);

      await page.goto('/home');
      await openBookingScreen(page);
      await pickDay(page, 4);
      // The bare label, with no ", unavailable" after it, means the slot can be booked again.
      expect(await slotChip(page, '7:00 AM to 8:00 AM').getAttribute('aria-label')).toBe(
        '7:00 AM to 8:00 AM',
      );

      // The staff page may stand on any page by now; going to the address also loads the list
      // anew, with this refund in it.
      await openVenuePage(staffPage, 'Refunds');
      await rowWith(staffPage, mobile).getByText('Cancelled by the customer').waitFor();
    },
  );

  it(
    'the three venue pages have no serious or critical axe finding',
    { timeout: 60_000 },
    async () => {
      const findings: Record<string, string[]> = {};
      // `as const` keeps the names as literals, so each one fits `VenueEntry`.
      for (const entry of ['Refunds', 'Closures', 'Activity'] as const) {
        await openVenuePage(staffPage, entry);
        // The scan sees only what is rendered, so it waits until the table is there.
        await staffPage.getByRole('table').waitFor();
        findings[entry] = await seriousAxeFindings(staffPage);
      }
      // Comparing the whole record lets a failure show which page has findings, and which ones.
      expect(findings).toEqual({ Refunds: [], Closures: [], Activity: [] });
    },
  );
});
