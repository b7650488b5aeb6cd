import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiBook, apiSignIn, venueDay } from './support/api';
import { seriousAxeFindings } from './support/axe';
import { openBookingScreen, pickDay, slotChip } from './support/booking_screen';
import { textsSentTo } from './support/otp_outbox';
import { openFromSideMenu, openMyBookings } from './support/page_steps';
import { staffMobile } from './support/service_process';
import { signIn } from './support/sign_in';
import { e2eSuite, numberSeries } from './support/suite';

const suite = e2eSuite();
const freshNumber = numberSeries(9300000000);

const daysAhead = 2;
const day = venueDay(daysAhead);
const slotLabel = '6:00 PM to 7:00 PM';
const offerText = 'the slot you waited for is free';
const past = () => new Date(Date.now() - 60_000).toISOString();

/** Pictures of the screens, for looking at; the folder is ignored by git. */
const screenshots = new URL('../test-output/screenshots/', import.meta.url).pathname;
mkdirSync(screenshots, { recursive: true });
const picture = (page: Page, name: string) =>
  page.screenshot({ path: `${screenshots}waitlist_${name}.png`, fullPage: true });

const toast = (page: Page, text: string) => page.locator('.Toastify__toast', { hasText: text });

/** A phone signed in as a new customer, on the booking screen at the test's day. */
async function customerOnBookingScreen(): Promise<{ page: Page; mobile: string }> {
  const mobile = freshNumber();
  const page = await suite.phonePage();
  await signIn(page, suite.service.dataDir, mobile);
  await openBookingScreen(page);
  await pickDay(page, daysAhead);
  return { page, mobile };
}

/** The booking screen opened afresh at the test's day: the lists load again. */
async function reloadBookingScreen(page: Page): Promise<void> {
  await page.goto('/home');
  await openBookingScreen(page);
  await pickDay(page, daysAhead);
}

/** "Notify me" on the booked slot, through its dialog; resolves with the toast's place. */
async function notifyMe(page: Page): Promise<void> {
  const chip = slotChip(page, `${slotLabel}, unavailable`);
  await chip.click();
  const dialog = page.getByRole('dialog', { name: 'Notify me' });
  await dialog.getByText('keep it for you alone for 15 minutes').waitFor();
  await picture(page, 'notify_me');
  expect(await seriousAxeFindings(page)).toEqual([]);
  await dialog.getByRole('button', { name: 'Notify me' }).click();
  await dialog.waitFor({ state: 'detached' });
  // Asking is no selection: the slot stays out of the booking.
  expect(await chip.getAttribute('aria-pressed')).toBeNull();
}

const offersTo = (mobile: string) =>
  textsSentTo(suite.service.dataDir, mobile).filter((sent) => sent.text.includes(offerText));

function setHoldEnd(bookingID: number, at: string): void {
  suite.database(
    (db) => db.prepare('UPDATE bookings SET hold_expires_at = ? WHERE id = ?').run(at, bookingID),
    { write: true },
  );
}

/** Moves the end of the running claim of `mobile` to `at`. */
function setClaimEnd(mobile: string, at: string): void {
  const changed = suite.database(
    (db) =>
      db
        .prepare(
          `UPDATE waitlist_entries SET claim_expires_at = ?
           WHERE status = 'O' AND user_id = (SELECT id FROM users WHERE mobile_number = ?)`,
        )
        .run(at, mobile).changes,
    { write: true },
  );
  expect(changed).toBe(1);
}

/** Staff's Waitlist page shows the test's day, its lines as the service answers them now. */
async function showDay(staff: Page): Promise<void> {
  const dayField = staff.getByRole('textbox', { name: 'Day' });
  const answered = staff.waitForResponse((response) =>
    response.url().endsWith(`api/Venue/Waitlist?date=${day}`),
  );
  await dayField.fill('');
  await dayField.pressSequentially(day.replaceAll('/', ''));
  await answered;
}

describe('the waitlist of a held slot', () => {
  it(
    'offers the freed slot to the first in line alone, then to the next when the claim lapses',
    { timeout: 120_000 },
    async () => {
      // Customer A holds the slot, unpaid.
      const holder = await apiSignIn(suite.service, freshNumber());
      const held = await apiBook(suite.service, holder, day, ['19']);
      expect(held.status).toBe(200);
      const heldID = Number(held.body);

      // B, then C, ask to be told.
      const b = await customerOnBookingScreen();
      await notifyMe(b.page);
      await toast(b.page, 'Place 1 in line.').waitFor();
      const c = await customerOnBookingScreen();
      await notifyMe(c.page);
      await toast(c.page, 'Place 2 in line.').waitFor();

      // Staff see the day's line in join order.
      const staff = await suite.widePage();
      await signIn(staff, suite.service.dataDir, staffMobile);
      // The side menu is on the administration pages.
      await staff.goto('/userSearch');
      await openFromSideMenu(staff, 'Venue', 'Waitlist', '/waitlist');
      await staff.getByRole('heading', { level: 1, name: 'Waitlist', exact: true }).waitFor();
      await showDay(staff);
      const rows = staff.getByRole('rowgroup').getByRole('row');
      // Slot, place, mobile number and sport of each row.
      const lineShown = () =>
        rows.evaluateAll((all) =>
          all.map((row) =>
            [...row.querySelectorAll('[role="cell"]')]
              .map((cell) => cell.textContent)
              .filter((_, index) => [0, 1, 3, 4].includes(index)),
          ),
        );
      await expect.poll(lineShown).toEqual([
        [slotLabel, '1', b.mobile, 'Cricket'],
        [slotLabel, '2', c.mobile, 'Cricket'],
      ]);
      expect(await seriousAxeFindings(staff)).toEqual([]);
      await picture(staff, 'staff_lines');

      // A's hold lapses: B is offered the slot, and only B.
      setHoldEnd(heldID, past());
      await expect.poll(() => offersTo(b.mobile), { timeout: 15_000 }).toHaveLength(1);
      expect(offersTo(b.mobile)[0]?.text).toContain(
        `on ${day}, ${slotLabel}. It is yours to book until`,
      );
      expect(offersTo(c.mobile)).toHaveLength(0);

      // Staff see when B's claim ends; C has none.
      await showDay(staff);
      const claimEnds = () =>
        rows.evaluateAll((all) =>
          all.map((row) => row.querySelectorAll('[role="cell"]')[6]?.textContent ?? ''),
        );
      await expect.poll(claimEnds).toEqual([expect.stringMatching(/ \d{1,2}:\d\d [AP]M$/), '']);

      // B finds it on My Bookings, yours to book, and goes to book it.
      await openMyBookings(b.page);
      await b.page.getByRole('tab', { name: 'Waiting' }).click();
      const entry = b.page.getByRole('article', { name: `Waiting for ${slotLabel} on ${day}` });
      await entry
        .getByText(/^Yours to book until \d{1,2}:\d\d [AP]M( on \d\d\/\d\d\/\d{4})?$/)
        .waitFor();
      expect(await seriousAxeFindings(b.page)).toEqual([]);
      await picture(b.page, 'waiting_claim');
      await entry.getByRole('button', { name: `Book ${slotLabel} on ${day}` }).click();
      await b.page.waitForURL((url) => url.pathname === '/booking');
      const claimed = slotChip(b.page, slotLabel);
      await expect.poll(() => claimed.getAttribute('aria-label')).toMatch(/, 1[45] min left$/);
      await claimed.click();
      expect(await claimed.getAttribute('aria-pressed')).toBe('true');
      await b.page.getByText('₹1200.0').waitFor();
      await picture(b.page, 'claimed_chip');

      // C, meanwhile, sees it booked.
      await reloadBookingScreen(c.page);
      expect(await slotChip(c.page, slotLabel).getAttribute('aria-label')).toBe(
        `${slotLabel}, unavailable`,
      );
      await openMyBookings(c.page);
      await c.page.getByRole('tab', { name: 'Waiting' }).click();
      await c.page
        .getByRole('article', { name: `Waiting for ${slotLabel} on ${day}` })
        .getByText('Place 2 in line')
        .waitFor();

      // B lets the claim lapse: C, next in line, is offered it.
      setClaimEnd(b.mobile, past());
      await expect.poll(() => offersTo(c.mobile), { timeout: 15_000 }).toHaveLength(1);

      // B's screen still shows the old claim; the service refuses the booking all the same.
      await b.page.getByRole('button', { name: 'Proceed to Pay' }).click();
      await toast(b.page, `The following ${slotLabel} slots are already booked.`).waitFor();
      expect(await b.page.getByText('Terms and Conditions').count()).toBe(0);

      // C books it.
      await reloadBookingScreen(c.page);
      const offered = slotChip(c.page, slotLabel);
      await expect.poll(() => offered.getAttribute('aria-label')).toMatch(/, 1[45] min left$/);
      await offered.click();
      await c.page.getByRole('button', { name: 'Proceed to Pay' }).click();
      await c.page.getByRole('button', { name: 'Accept' }).click();
      await c.page.waitForURL((url) => url.pathname === '/payment');

      // Booked by C, the slot is unavailable to B again, and nobody waits for it any more.
      await reloadBookingScreen(b.page);
      expect(await slotChip(b.page, slotLabel).getAttribute('aria-label')).toBe(
        `${slotLabel}, unavailable`,
      );
      await showDay(staff);
      await staff.getByText('No Records to view').waitFor();
    },
  );

  it('a customer leaves a line from My Bookings', async () => {
    const holder = await apiSignIn(suite.service, freshNumber());
    expect((await apiBook(suite.service, holder, venueDay(3), ['10'])).status).toBe(200);
    const { page } = await customerOnBookingScreen();
    await pickDay(page, 3);
    const label = '9:00 AM to 10:00 AM';
    await slotChip(page, `${label}, unavailable`).click();
    await page
      .getByRole('dialog', { name: 'Notify me' })
      .getByRole('button', { name: 'Notify me' })
      .click();
    await toast(page, 'Place 1 in line.').waitFor();

    await openMyBookings(page);
    await page.getByRole('tab', { name: 'Waiting' }).click();
    const entry = page.getByRole('article', { name: `Waiting for ${label} on ${venueDay(3)}` });
    await entry.getByText('Place 1 in line').waitFor();
    await entry
      .getByRole('button', { name: `Leave the waitlist of ${label} on ${venueDay(3)}` })
      .click();
    const confirm = page.getByRole('dialog', { name: 'Leave the waitlist?' });
    await confirm
      .getByText(`You lose your place in line for ${label} on ${venueDay(3)}.`)
      .waitFor();
    expect(await seriousAxeFindings(page)).toEqual([]);
    await confirm.getByRole('button', { name: 'Leave', exact: true }).click();
    await toast(page, 'You have left the waitlist').waitFor();
    await entry.waitFor({ state: 'detached' });
    await page.getByText('You are not waiting for any slot').waitFor();
  });
});
