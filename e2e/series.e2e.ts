import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { apiBook, apiSignIn, venueDay } from './support/api';
import { seriousAxeFindings } from './support/axe';
import { staffMobile } from './support/service_process';
import { signIn } from './support/sign_in';
import { e2eSuite, numberSeries } from './support/suite';
import { choose, openMyBookings } from './support/page_steps';

const suite = e2eSuite();
const freshNumber = numberSeries(9300000000);
const timeZone = 'Asia/Kolkata';
/** Pictures of the page, for looking at; the folder is ignored by git. */
const screenshots = new URL('../test-output/screenshots/', import.meta.url).pathname;

let staffToken: string;
let staffPage: Page;

/** The venue's weekday `daysAhead` from today, as the form names it ("Monday"). */
function weekdayName(daysAhead: number): string {
  return new Intl.DateTimeFormat('en-GB', { timeZone, weekday: 'long' }).format(
    new Date(Date.now() + daysAhead * 24 * 60 * 60 * 1000),
  );
}

async function call(path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(new URL(path, suite.service.url), {
    method: 'POST',
    headers: { Authorization: `Bearer ${staffToken}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(response.status, await response.clone().text()).toBeLessThan(300);
  return response.json();
}

const toast = (page: Page, text: string) => page.locator('.Toastify__toast', { hasText: text });

/** The rows of a table as the texts of their cells, as read aloud (decorative glyphs left out). */
function tableTexts(page: Page, name: string): Promise<string[][]> {
  return page
    .getByRole('table', { name })
    .locator('tbody tr')
    .evaluateAll((rows) =>
      rows.map((row) =>
        [...row.querySelectorAll('td, th')].map((cell) => {
          const copy = cell.cloneNode(true) as Element;
          for (const hidden of copy.querySelectorAll('[aria-hidden="true"]')) hidden.remove();
          return copy.textContent ?? '';
        }),
      ),
    );
}

/** The series list's row of the customer, with its cells' texts by column title. */
async function seriesRow(page: Page, mobile: string): Promise<Record<string, string>> {
  const titles = await page.getByRole('columnheader').allTextContents();
  const row = page.getByRole('rowgroup').getByRole('row').filter({ hasText: mobile });
  const cells = await row.getByRole('cell').allTextContents();
  return Object.fromEntries(titles.map((title, index) => [title, cells[index] ?? '']));
}

beforeAll(async () => {
  staffToken = await apiSignIn(suite.service, staffMobile);
  staffPage = await suite.widePage({ keep: true });
  await signIn(staffPage, suite.service.dataDir, staffMobile, 2);
}, 60_000);

describe('a weekly series', () => {
  it(
    'six weeks: week 3 taken and week 5 closed show in the preview and are skipped, four are booked and marked Weekly, and cancelling from week 4 cancels the last two',
    { timeout: 180_000 },
    async () => {
      // Week n of the series falls 1 + 7 (n − 1) days ahead; its slots are 7–9 PM.
      const week = (n: number) => venueDay(1 + 7 * (n - 1), timeZone);
      const other = await apiSignIn(suite.service, freshNumber());
      const taken = (await apiBook(suite.service, other, week(3), ['20'])).body;
      await call(`api/Booking/BookingAction?action=C&bookingID=${String(taken)}`);
      await call('api/Venue/Closure', {
        closureDate: week(5),
        fromSlot: '21',
        toSlot: '21',
        reason: 'Floodlights serviced',
      });
      const customer = freshNumber();

      // The form: a new number, football, from tomorrow for six weeks, 7–9 PM.
      await staffPage.goto('/series');
      await staffPage.getByRole('heading', { level: 1, name: 'Series', exact: true }).waitFor();
      await staffPage.getByRole('textbox', { name: 'Mobile Number' }).fill(customer);
      await choose(staffPage, 'Sport', 'Foot Ball');
      await staffPage
        .getByRole('textbox', { name: 'First Day' })
        .pressSequentially(week(1).replaceAll('/', ''));
      // The first day's weekday is taken when none is chosen yet.
      await expect
        .poll(() => staffPage.getByRole('combobox', { name: 'Day of the Week' }).inputValue())
        .toBe(weekdayName(1));
      await staffPage.getByRole('textbox', { name: 'Weeks' }).fill('6');
      const slots = staffPage.getByRole('group', { name: 'Slots' });
      await slots.getByRole('button', { name: '7:00 PM to 8:00 PM' }).click();
      await slots.getByRole('button', { name: '8:00 PM to 9:00 PM' }).click();

      // The preview names each week's state in words.
      await staffPage.getByRole('button', { name: 'Preview' }).click();
      await staffPage.getByRole('table', { name: 'Weeks of the series' }).waitFor();
      const weeks = await tableTexts(staffPage, 'Weeks of the series');
      expect(weeks.map(([n, day, state]) => [n, day?.slice(-10), state])).toEqual([
        ['1', week(1), 'Free'],
        ['2', week(2), 'Free'],
        ['3', week(3), 'Already booked'],
        ['4', week(4), 'Free'],
        ['5', week(5), 'Venue closed'],
        ['6', week(6), 'Free'],
      ]);
      for (const [, , , amount] of weeks) expect(amount).toMatch(/^₹\d/);
      mkdirSync(screenshots, { recursive: true });
      await staffPage.screenshot({ path: `${screenshots}series_preview.png`, fullPage: true });

      // "Book" books the four free weeks and lists the two it skipped, with why.
      await staffPage.getByRole('main').getByRole('button', { name: 'Book', exact: true }).click();
      await toast(staffPage, '4 weeks booked, 2 weeks skipped.').waitFor();
      const outcome = staffPage.getByRole('region', { name: /^Series #\d+ booked$/ });
      await outcome.getByText('4 weeks booked.').waitFor();
      expect(
        (
          await outcome
            .getByRole('list', { name: 'Skipped weeks' })
            .getByRole('listitem')
            .allTextContents()
        ).map((text) => text.slice(4)),
      ).toEqual([`${week(3)}: Already booked`, `${week(5)}: Venue closed`]);
      await staffPage
        .getByRole('rowgroup')
        .getByRole('row')
        .filter({ hasText: customer })
        .waitFor();
      await staffPage.screenshot({ path: `${screenshots}series_booked.png`, fullPage: true });
      expect(await seriesRow(staffPage, customer)).toMatchObject({
        Weeks: '6',
        Booked: '4',
        Live: '4',
        Next: week(1),
        Hours: '7:00 PM – 9:00 PM',
        Day: weekdayName(1),
        Sport: 'Foot Ball',
      });

      // The customer's My Bookings: four bookings, each marked Weekly.
      const phone = await suite.phonePage();
      await signIn(phone, suite.service.dataDir, customer);
      await openMyBookings(phone);
      const cards = phone.getByRole('article');
      await expect.poll(() => cards.count()).toBe(4);
      expect(await phone.getByTestId('weekly-badge').count()).toBe(4);
      for (const n of [1, 2, 4, 6]) {
        await cards
          .filter({ hasText: week(n) })
          .getByTestId('weekly-badge')
          .waitFor();
      }

      // "Cancel from…" week 4: the dialog offers the live days, confirms, and cancels weeks 4 and 6.
      await staffPage
        .getByRole('button', { name: /^Cancel series #\d+ from…$/ })
        .first()
        .click();
      const dialog = staffPage.getByRole('dialog', { name: /^Cancel series #\d+$/ });
      await dialog.waitFor();
      const offered = () =>
        dialog
          .getByRole('radio')
          .evaluateAll((radios) => radios.map((radio) => (radio as HTMLInputElement).value));
      // Only the days with a live booking: not the two weeks skipped.
      await expect.poll(offered).toEqual([week(1), week(2), week(4), week(6)]);
      expect(await dialog.getByRole('radio', { name: new RegExp(week(1)) }).isChecked()).toBe(true);
      await dialog.getByRole('radio', { name: new RegExp(week(4)) }).check();
      await dialog
        .getByRole('status')
        .getByText(new RegExp(`from \\w+ ${week(4)} on`))
        .waitFor();
      await staffPage.screenshot({ path: `${screenshots}series_cancel_from.png` });
      await dialog.getByRole('button', { name: 'Cancel bookings' }).click();
      await toast(staffPage, '2 bookings cancelled.').waitFor();
      await dialog.waitFor({ state: 'detached' });
      await expect.poll(async () => (await seriesRow(staffPage, customer)).Live).toBe('2');

      await openMyBookings(phone);
      await expect.poll(() => cards.count()).toBe(4);
      for (const n of [4, 6])
        await cards
          .filter({ hasText: week(n) })
          .getByText('Cancelled')
          .waitFor();
      for (const n of [1, 2]) {
        expect(
          await cards
            .filter({ hasText: week(n) })
            .getByText('Confirmed')
            .count(),
        ).toBe(1);
      }
    },
  );

  it('the page has no serious or critical axe finding, with the dialog open too', async () => {
    // A series of its own, so the list has a row to cancel from.
    const weekday = new Intl.DateTimeFormat('en-GB', { timeZone, weekday: 'short' })
      .format(new Date(Date.now() + 2 * 24 * 60 * 60 * 1000))
      .toUpperCase();
    await call('api/Venue/Series', {
      mobileNumber: freshNumber(),
      sportType: 'C',
      weekday,
      fromDate: venueDay(2, timeZone),
      weeks: 2,
      bookingSlot: ['8'],
    });
    await staffPage.goto('/series');
    await staffPage.getByRole('heading', { level: 1, name: 'Series', exact: true }).waitFor();
    await staffPage.getByRole('rowgroup').getByRole('row').first().waitFor();
    const findings = { page: await seriousAxeFindings(staffPage) };
    await staffPage
      .getByRole('button', { name: /^Cancel series #\d+ from…$/ })
      .first()
      .click();
    await staffPage.getByRole('dialog').waitFor();
    expect({ ...findings, dialog: await seriousAxeFindings(staffPage) }).toEqual({
      page: [],
      dialog: [],
    });
  });
});
