/*
 * Checks that what staff save on the Settings page reaches the customer's booking screen, checkout
 * and My Bookings. The first test sets a weekend price and a closed day, then follows one football
 * booking from slot price through discount to the amount paid. The second switches payment to the
 * venue and follows a reservation until staff approve it. The tests share one service, its
 * database and one staff page, and they must run in order: the second relies on the base price and
 * on the offer the first one inserts.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { venueDay } from './support/api';
import { seriousAxeFindings } from './support/axe';
import { openBookingScreen, pickDay, slotChip, slotGroup } from './support/booking_screen';
import { staffMobile } from './support/service_process';
import { signIn } from './support/sign_in';
import { e2eSuite, numberSeries } from './support/suite';
import { choose, openFromSideMenu } from './support/page_steps';

const suite = e2eSuite({ PAYMENT_GATEWAY: 'sandbox' });
const freshNumber = numberSeries(9650000000);
let staffPage: Page;

const toast = (page: Page, text: string) => page.locator('.Toastify__toast', { hasText: text });
const card = (page: Page, id: number) =>
  page.getByRole('article', { name: `Booking #${id}`, exact: true });

/** Days from today (1–7) to the next day of the week `weekday` (0 Sunday … 6 Saturday). */
function daysTo(weekday: number): number {
  // Seven days in a row hold every weekday, so the loop ends by the seventh pass. It starts at 1,
  // so today is never the answer: asked for Saturday on a Saturday, it returns 7.
  for (let ahead = 1; ; ahead++) {
    const [day = '', month = '', year = ''] = venueDay(ahead).split('/');
    // The date is both built and read in UTC, so the time zone of the machine running the tests
    // cannot move it to a neighbouring weekday. `Date.UTC` counts months from 0, hence the minus
    // 1.
    if (new Date(Date.UTC(Number(year), Number(month) - 1, Number(day))).getUTCDay() === weekday) {
      return ahead;
    }
  }
}

/** "dd/MM/yyyy" as "yyyy-mm-dd". */
const isoDay = (display: string) => display.split('/').reverse().join('-');

/**
 * The value is the last direct child of the labelled group. Its text comes back untrimmed, which
 * is why expected amounts start with a space, as in ' ₹1800.0'.
 */
const rowValue = (page: Page, label: string) =>
  page
    .getByRole('group', { name: label })
    .locator(':scope > :last-child')
    .evaluate((element) => element.textContent);

beforeAll(async () => {
  staffPage = await suite.widePage({ keep: true });
  await signIn(staffPage, suite.service.dataDir, staffMobile);
});

describe('venue settings', () => {
  it(
    'staff price weekend evening football at 1800 and close Sundays: the customer pays 1800 less the offer, weekdays stay 1200, Sundays offer nothing, and the change is on Activity',
    { timeout: 180_000 },
    async () => {
      const saturday = daysTo(6);
      const sunday = daysTo(0);
      // The nearest day from Monday to Friday. On a Friday the five distances are 3, 4, 5, 6 and
      // 7, so it picks 3, the Monday. The list is never empty; the fallback only satisfies the
      // type of an indexed read.
      const weekday = [1, 2, 3, 4, 5].map(daysTo).sort((a, b) => a - b)[0] ?? 1;
      // An offer running over the coming week: 10 % off for customers.
      suite.database(
        (db) =>
          db
            .prepare(
              `INSERT INTO offers (offer_name, discount_user_type, discount_type, discount_value,
                 from_date, to_date, created_at, updated_at)
               VALUES ('Week offer', 'EU', 'P', 10, ?, ?, ?, ?)`,
            )
            .run(
              isoDay(venueDay(0)),
              isoDay(venueDay(8)),
              new Date().toISOString(),
              new Date().toISOString(),
            ),
        { write: true },
      );

      // Staff: the Settings page from the side menu's "Venue" group.
      await staffPage.goto('/userSearch');
      await openFromSideMenu(staffPage, 'Venue', 'Settings', '/settings');
      const basePrice = staffPage.getByRole('textbox', { name: 'Base Price' });
      // Waits for the saved settings to fill the form, so that the edits below are not made on a
      // form still loading.
      await expect.poll(() => basePrice.inputValue()).toBe('1200');

      await staffPage.getByRole('button', { name: 'Add Rule' }).click();
      await choose(staffPage, 'Rule 1 Sport', 'Foot Ball');
      // A new rule starts on the weekend evenings, 18:00 to 24:00.
      const days = staffPage.getByRole('group', { name: 'Rule 1 days' });
      expect(await days.getByRole('button', { pressed: true }).allTextContents()).toEqual([
        'SAT',
        'SUN',
      ]);
      expect(await staffPage.getByRole('combobox', { name: 'Rule 1 From' }).inputValue()).toBe(
        '18:00',
      );
      expect(await staffPage.getByRole('combobox', { name: 'Rule 1 To' }).inputValue()).toBe(
        '24:00',
      );
      await staffPage.getByRole('textbox', { name: 'Rule 1 Price' }).fill('1800');
      await staffPage
        .getByRole('group', { name: 'Sunday' })
        .getByRole('checkbox', { name: 'Closed' })
        .click();

      // The week preview prices football as the form stands.
      await choose(staffPage, 'Preview Sport', 'Foot Ball');
      const preview = staffPage.getByRole('table', { name: 'Week preview' });
      const evening = preview.getByRole('row', { name: /^19:00–20:00/ });
      // The cells run from Monday to Sunday. Saturday 19:00 falls within the rule's 18:00 to 24:00
      // and shows 1800. The rule covers Sunday too, but the closed day wins over its price.
      // Nothing is saved yet, so these figures come from the form.
      expect(await evening.getByRole('cell').allTextContents()).toEqual([
        ' ₹1200.0',
        ' ₹1200.0',
        ' ₹1200.0',
        ' ₹1200.0',
        ' ₹1200.0',
        ' ₹1800.0',
        'Closed',
      ]);

      expect(await seriousAxeFindings(staffPage)).toEqual([]);
      await staffPage.getByRole('button', { name: 'Save', exact: true }).click();
      // The customer signs in only after this toast, so the booking screen loads with the new
      // settings in force.
      await toast(staffPage, 'Saved Successfully').waitFor();

      // The customer: a weekday slot at the base price.
      const page = await suite.phonePage();
      await signIn(page, suite.service.dataDir, freshNumber());
      await openBookingScreen(page);
      const total = page.locator('[aria-live="polite"]').filter({ hasText: 'Total Amount' });
      // The rule is for football alone; under another sport Saturday evening would not show the
      // 1800 price.
      await choose(page, 'Sport Type', 'Foot Ball');
      await pickDay(page, weekday);
      // One price all day: the chip reads as it always did.
      const weekdayChip = slotChip(page, '7:00 PM to 8:00 PM');
      expect(await weekdayChip.getAttribute('aria-label')).toBe('7:00 PM to 8:00 PM');
      await weekdayChip.click();
      // The total on this screen is before the offer: 1200, not 1080. The discount first shows at
      // checkout.
      await expect.poll(() => total.textContent()).toContain('₹1200.0');

      // Sunday: closed, no slot to pick.
      await pickDay(page, sunday);
      await page.getByText('The venue is closed on this day.').waitFor();
      // `count()` does not wait, so the closed notice is awaited first; otherwise a list not yet
      // drawn could pass as an empty one.
      expect(await slotGroup(page).getByRole('button').count()).toBe(0);

      // Saturday 7 PM: 1800, its price under its time.
      await pickDay(page, saturday);
      // On a day with differing prices the label carries the price as well. The two spaces are
      // intended: one follows the comma, the other belongs to the formatted amount.
      await slotChip(page, '7:00 PM to 8:00 PM,  ₹1800.0').click();
      // The weekday slot clicked earlier must not carry over to this day, or the total would be
      // 1200 + 1800 = 3000.
      await expect.poll(() => total.textContent()).toContain('₹1800.0');
      await page.getByRole('button', { name: 'Proceed to Pay' }).click();
      await page.getByRole('button', { name: 'Accept' }).click();
      await page.waitForURL((url) => url.pathname === '/payment');
      // The id is taken from the address here because paying leads away from this page, and the
      // card on My Bookings is found by it.
      const bookingID = Number(new URL(page.url()).searchParams.get('bookingID'));
      await page.getByRole('dialog').getByRole('button', { name: 'Close', exact: true }).click();
      await page.getByRole('group', { name: 'Payable Amount' }).waitFor();
      // 10 % of 1800 is 180, which leaves 1620. The offer runs until eight days ahead, so it
      // covers the Saturday even when that is seven days away.
      expect(
        await Promise.all(
          ['Slot Price', 'Total Discount', 'Payable Amount'].map((row) => rowValue(page, row)),
        ),
      ).toEqual([' ₹1800.0', ' ₹180.0', ' ₹1620.0']);

      // The order charges the net amount; My Bookings shows the same.
      await page.getByRole('button', { name: 'Pay', exact: true }).click();
      // The payment page lives in an iframe, which page locators do not look into. The same sum is
      // written ₹1620.00 here, ₹1620.0 at checkout and ₹1620 on the booking card.
      await page
        .frameLocator('iframe[title="Payment page"]')
        .getByRole('button', { name: 'Pay ₹1620.00' })
        .click();
      // The paid amount shows on the checkout before the app moves on to My Bookings, so it has to
      // be awaited before the address is.
      await page.getByRole('group', { name: 'Paid Amount' }).getByText('₹1620.0').waitFor();
      await page.waitForURL((url) => url.pathname === '/myBooking', { timeout: 10_000 });
      const shown = card(page, bookingID);
      await shown.getByText('Confirmed').waitFor();
      expect(await shown.getByText('₹1620', { exact: true }).count()).toBe(1);

      // The change, listed on Activity.
      await staffPage.goto('/activity');
      await staffPage
        .getByRole('rowgroup')
        .getByRole('row')
        .filter({ hasText: 'Settings saved' })
        .waitFor();
    },
  );

  it(
    'paid at the venue: the checkout reserves, My Bookings reads "Pay at the venue", and the staff approval confirms it',
    { timeout: 120_000 },
    async () => {
      await staffPage.goto('/settings');
      const basePrice = staffPage.getByRole('textbox', { name: 'Base Price' });
      await expect.poll(() => basePrice.inputValue()).toBe('1200');
      // The mode stays saved in the shared service, so a test added below that pays online would
      // have to set it back first.
      await choose(staffPage, 'Payment Mode', 'At the venue');
      await staffPage.getByRole('button', { name: 'Save', exact: true }).click();
      await toast(staffPage, 'Saved Successfully').waitFor();

      const page = await suite.phonePage();
      await signIn(page, suite.service.dataDir, freshNumber());
      await openBookingScreen(page);
      // A weekday is needed because Sundays are still closed by the test above.
      await pickDay(page, [1, 2, 3, 4, 5].map(daysTo).sort((a, b) => a - b)[0] ?? 1);
      await slotChip(page, '9:00 AM to 10:00 AM').click();
      await page.getByRole('button', { name: 'Proceed to Pay' }).click();
      await page.getByRole('button', { name: 'Accept' }).click();
      await page.waitForURL((url) => url.pathname === '/payment');
      const bookingID = Number(new URL(page.url()).searchParams.get('bookingID'));
      await page.getByRole('dialog').getByRole('button', { name: 'Close', exact: true }).click();
      // 1200 less the 10 % offer is 1080. The offer is the one inserted by the first test; run
      // alone, this test would not find the discount.
      expect(await rowValue(page, 'Payable Amount')).toBe(' ₹1080.0');
      // The sandbox gateway is still configured, yet the saved payment mode alone has to take the
      // online button away.
      expect(await page.getByRole('button', { name: 'Pay', exact: true }).count()).toBe(0);
      await page.getByRole('button', { name: 'Reserve' }).click();
      await toast(page, 'Reserved Successfully').waitFor();
      await page.waitForURL((url) => url.pathname === '/myBooking', { timeout: 10_000 });
      await card(page, bookingID).getByText('Pay at the venue').waitFor();

      // Staff take the money at the counter and approve the reservation.
      const counter = staffPage;
      // `counter` is the shared staff page under another name, not a second session.
      await counter.goto('/myBooking');
      await counter.getByRole('tab', { name: 'Pending', exact: true }).click();
      // Reserving leaves the booking pending, so staff find it under this tab until they approve
      // it.
      await card(counter, bookingID).getByText('Pay at the venue').waitFor();
      await counter
        .getByRole('button', { name: `Actions for booking #${bookingID}`, exact: true })
        .click();
      await counter
        .getByRole('dialog', { name: `Booking #${bookingID}` })
        .getByRole('button', { name: 'Approve' })
        .click();
      await toast(counter, 'Approved Successfully').waitFor();

      // The customer's page was loaded before the approval, so it is reloaded to fetch the new
      // status.
      await page.reload();
      await card(page, bookingID).getByText('Confirmed').waitFor();
    },
  );
});
