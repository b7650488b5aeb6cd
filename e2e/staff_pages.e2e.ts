/*
 * Runs the staff pages against a sandbox-payment service whose venue zone is chosen so that
 * today's slots are still ahead. The first `beforeAll` fills the service with bookings, a closure
 * and an offer, then signs in the wide `staff` page that two of the describe blocks share. One
 * block visits each page at three widths for screenshots, cut text and accessibility findings;
 * another uses a phone page of its own; the last checks single details. Later tests rely on the
 * records made at the start, so a change to that data can fail a grid check far below.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { apiBook, apiSignIn, venueDay } from './support/api';
import { seriousAxeFindings } from './support/axe';
import { openBookingScreen, pickDay, slotChip } from './support/booking_screen';
import { staffDrawerEntries } from './support/menus';
import { payForChosenSlots } from './support/payment';
import { staffMobile } from './support/service_process';
import { signIn } from './support/sign_in';
import { e2eSuite, numberSeries } from './support/suite';

/**
 * A zone where it is about 02:00 now, so the whole of the venue's today is still bookable and
 * "today" does not turn over while the file runs.
 */
function earlyMorningZone(): string {
  // The offset that makes the local hour 2. At 10:00 UTC it is -8, giving `Etc/GMT+8`; at 20:00
  // UTC it is -18, which the next line turns into 6, giving `Etc/GMT-6` and 02:00 of the following
  // day.
  let offset = 2 - new Date().getUTCHours();
  // Zones reach only twelve hours behind UTC in this naming, so anything lower goes round the
  // other side of the day. The result stays between -12 and 11.
  if (offset < -12) offset += 24;
  // Etc zones count the other way round: Etc/GMT+8 is eight hours behind UTC.
  return offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}

const zone = earlyMorningZone();
/**
 * The service gets the same zone that the tests pass to `venueDay`; with two different zones,
 * "today" could be different dates on each side.
 */
const suite = e2eSuite({ PAYMENT_GATEWAY: 'sandbox', VENUE_TIME_ZONE: zone });
/**
 * `apiSignIn` throws when the outbox holds an older code for a number, so each new customer draws
 * a number of their own.
 */
const freshNumber = numberSeries(9700000000);
/** Pictures of the pages, for looking at; the folder is ignored by git. */
const screenshots = new URL('../test-output/screenshots/', import.meta.url).pathname;

const LONG_REASON =
  'Waterlogged outfield after the overnight storm; groundstaff are re-laying the drainage mat';

/** The staff pages, as a bookmark opens them, with their headings. */
const staffPages = [
  ['my_bookings', '/myBooking', 'My Booking'],
  ['offer_list', '/offerSearch', 'Offer'],
  ['offer_editor', '/offer?offerID=0', 'Offer'],
  ['reports', '/reports', 'Reports'],
  ['user_list', '/userSearch', 'User Search'],
  ['user_editor', '/user?applicationUserID=0', 'Add/Edit User'],
  ['refunds', '/refunds', 'Refunds'],
  ['closures', '/closures', 'Closures'],
  ['activity', '/activity', 'Activity'],
  ['series', '/series', 'Series'],
  ['waitlist', '/waitlist', 'Waitlist'],
] as const;

/**
 * Both are set once in the `beforeAll` below: the token serves direct API calls, the page serves
 * the browser tests.
 */
let staffToken: string;
let staff: Page;

async function call(path: string, token: string, body?: unknown, method = 'POST') {
  const response = await fetch(new URL(path, suite.service.url), {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // A body can be read only once, so the failure message takes its text from a clone and leaves
  // the original for the JSON parse below.
  expect(response.status, await response.clone().text()).toBeLessThan(300);
  return (await response.json()) as unknown;
}

const bodyRows = (page: Page) => page.getByRole('rowgroup').getByRole('row');

/** A new customer books `slot` (label) `daysAhead` from today and pays on the sandbox page. */
async function paidBooking(daysAhead: number, slot: string): Promise<number> {
  const page = await suite.phonePage();
  await signIn(page, suite.service.dataDir, freshNumber());
  await openBookingScreen(page);
  // The day is picked by position in the date strip, with 0 as today, so `daysAhead` must lie
  // within the days the strip shows.
  await pickDay(page, daysAhead);
  await slotChip(page, slot).click();
  const bookingID = await payForChosenSlots(page);
  // Closes the customer's whole browser context, not just the tab, so the session ends with the
  // booking.
  await page.context().close();
  return bookingID;
}

/**
 * Something on every staff page: bookings approved and cancelled, a paid one cancelled (a
 * refund owed), a closure with a long reason, an offer and a user saved.
 */
beforeAll(async () => {
  staffToken = await apiSignIn(suite.service, staffMobile);
  const customer = await apiSignIn(suite.service, freshNumber());
  // Slot `17` is the hour from 4 to 5 PM, the text the Activity test expects. It is booked for
  // today, which works at any time of the run because the zone puts the venue at about 02:00.
  const approved = (await apiBook(suite.service, customer, venueDay(0, zone), ['17'])).body;
  // Action `C` confirms the booking: Activity later shows it going from Pending to Confirmed.
  await call(`api/Booking/BookingAction?action=C&bookingID=${String(approved)}`, staffToken);
  // Goes through the browser because the booking has to be paid, which gives the Refunds page its
  // row. Day 2 keeps it clear of the closure on day 3.
  const paid = await paidBooking(2, '9:00 AM to 10:00 AM');
  // Action `CC` cancels: Activity shows this booking going from Confirmed to Cancelled.
  await call(`api/Booking/BookingAction?action=CC&bookingID=${paid}`, staffToken);
  // Both slots are included, so 17 to 19 closes three hours, from 4:00 PM to 7:00 PM. The long
  // reason is there to strain the grid cells in the cut-text check.
  await call('api/Venue/Closure', staffToken, {
    closureDate: venueDay(3, zone),
    fromSlot: '17',
    toSlot: '19',
    reason: LONG_REASON,
  });
  await call('api/Booking/Offer', staffToken, {
    id: 0,
    discountType: 'P',
    discountUserType: 'EU',
    discountValue: 10,
    offerStartDate: venueDay(1, zone),
    offerEndDate: venueDay(5, zone),
  });
  staff = await suite.widePage({ keep: true });
  await signIn(staff, suite.service.dataDir, staffMobile, 2);
}, 120_000);

/** Opens a staff page at its address and waits until it has loaded. */
async function openStaffPage(page: Page, address: string, heading: string): Promise<void> {
  await page.goto(address);
  await page.getByRole('heading', { level: 1, name: heading, exact: true }).waitFor();
  // The heading can be up while data is still loading; no progress bar in the DOM means that the
  // loads have ended.
  await page.waitForFunction(() => document.querySelector('[role="progressbar"]') === null);
  // A fallback font has other widths, so measuring or photographing text before the fonts are in
  // could give a different result.
  await page.waitForFunction(() => document.fonts.status === 'loaded');
}

/** Grid header and body cells whose text is cut. */
function cutCells(page: Page) {
  return page.locator('[role="columnheader"], [role="cell"]').evaluateAll((cells) =>
    cells
      .filter((cell) => {
        // Inline elements report a `clientWidth` of 0 whatever they hold, so they and unrendered
        // ones are left out; otherwise their sizes would look like clipping.
        const boxes = [cell, ...cell.querySelectorAll('*')].filter(
          (element) => element.clientWidth > 0,
        );
        // The one pixel of slack absorbs rounding: content of 101 in a box of 100 passes, 102
        // counts as cut. Height is checked too, for text that wraps out of its cell.
        const clipped = boxes.some(
          (box) => box.scrollWidth > box.clientWidth + 1 || box.scrollHeight > box.clientHeight + 1,
        );
        // A body text may show whole on hover instead; a column's title is never cut.
        const titled =
          cell.getAttribute('role') === 'cell' &&
          [cell, ...cell.querySelectorAll('[title]')].some(
            (element) => (element as HTMLElement).title === cell.textContent,
          );
        return clipped && !titled;
      })
      .map((cell) => cell.textContent),
  );
}

describe('the staff pages, photographed', () => {
  it.each([
    [1280, 800],
    [600, 900],
    [390, 844],
  ] as const)(
    'at %d px: every page, with no grid title or text cut and no serious axe finding',
    async (width, height) => {
      mkdirSync(screenshots, { recursive: true });
      // The shared page keeps this size after the test, so later tests that need a width must set
      // it themselves.
      await staff.setViewportSize({ width, height });
      // Results are gathered by page name and compared after the loop, so one run reports the
      // trouble on every page instead of stopping at the first.
      const cut: Record<string, (string | null)[]> = {};
      const findings: Record<string, string[]> = {};
      for (const [name, address, heading] of staffPages) {
        await openStaffPage(staff, address, heading);
        // The setup made records for these three, so a row must come; waiting for it keeps an
        // empty grid out of the picture and the checks.
        if (address === '/refunds' || address === '/closures' || address === '/activity') {
          await bodyRows(staff).first().waitFor();
        }
        await staff.screenshot({ path: `${screenshots}${name}_${width}.png`, fullPage: true });
        // The phone shows the grids' columns by scrolling them sideways.
        cut[name] = width === 390 ? [] : await cutCells(staff);
        findings[name] = await seriousAxeFindings(staff);
      }
      // An empty list for every page, so a failed comparison shows the page's name beside its cut
      // texts or findings.
      const none = Object.fromEntries(staffPages.map(([name]) => [name, []]));
      expect(cut).toEqual(none);
      expect(findings).toEqual(none);
    },
    120_000,
  );
});

describe('staff on a phone', () => {
  let phone: Page;
  beforeAll(async () => {
    phone = await suite.phonePage({ keep: true });
    await signIn(phone, suite.service.dataDir, staffMobile, 3);
  });

  it.each([
    ['Closures', '/closures'],
    ['Refunds', '/refunds'],
    ['Activity', '/activity'],
    ['Series', '/series'],
    ['Waitlist', '/waitlist'],
  ] as const)('reach %s from the drawer, listed after "Users"', async (entry, route) => {
    // The phone page is shared by the cases, and loading home afresh starts each one with the
    // drawer closed.
    await phone.goto('/home');
    await phone.getByRole('button', { name: 'Open menu' }).click();
    const drawer = phone.getByRole('navigation', { name: 'Drawer menu' });
    await drawer.waitFor();
    const snapshot = await drawer.ariaSnapshot();
    // Compares the full list in order, so a missing, extra or moved entry fails every case and not
    // just its own.
    expect([...snapshot.matchAll(/- button "([^"]*)"/g)].map((match) => match[1])).toEqual(
      staffDrawerEntries,
    );
    if (entry === 'Closures') {
      await phone.screenshot({ path: `${screenshots}drawer_390.png` });
    }
    await drawer.getByRole('button', { name: entry, exact: true }).click();
    // A predicate on the path alone, so a query string added to the address would not matter.
    await phone.waitForURL((url) => url.pathname === route);
    await phone.getByRole('heading', { level: 1, name: entry, exact: true }).waitFor();
  });

  it('the users grid starts with who each row is: user name, then mobile number', async () => {
    await openStaffPage(phone, '/userSearch', 'User Search');
    await bodyRows(phone).first().waitFor();
    const headers = phone.getByRole('columnheader');
    expect((await headers.allTextContents()).slice(0, 2)).toEqual(['User Name', 'Mobile Number']);
    // Both show on the phone's screen without scrolling the grid.
    const staffRow = bodyRows(phone).filter({ hasText: staffMobile });
    for (const text of ['Venue Staff', staffMobile]) {
      const box = (await staffRow.getByText(text, { exact: true }).boundingBox())!;
      // The box is measured from the viewport's left edge, so its right side is `x` plus `width`:
      // a cell at 200 that is 150 wide ends at 350 and fits within 390.
      expect(box.x + box.width, text).toBeLessThanOrEqual(390);
    }
  });

  it("a lone sport's pie keeps its hole of 40 inside a ring to 90", async () => {
    await openStaffPage(phone, '/reports', 'Reports');
    await phone.getByRole('button', { name: 'Generate' }).click();
    const chart = phone.getByRole('figure', { name: 'Bookings per sport' });
    await chart.locator('svg path[fill^="#"]').first().waitFor();
    // Past the 150 ms animation.
    await phone.waitForFunction(() => document.getAnimations().length === 0);
    // `getAnimations` knows only CSS and Web Animations; this fixed wait, twice the chart's 150
    // ms, covers movement driven by script.
    await phone.waitForTimeout(300);
    const fillAt = (radius: number) =>
      chart.evaluate((figure, r) => {
        // With one sport the slice is a full ring, so the centre of its bounding box is also the
        // centre of the pie. With a second sport that would no longer hold.
        const path = figure.querySelector('svg path[fill^="#"]')!;
        const box = path.getBoundingClientRect();
        // Takes viewport coordinates, the same ones the bounding box uses, and returns the topmost
        // element `r` pixels to the right of the centre.
        const hit = document.elementFromPoint(
          (box.left + box.right) / 2 + r,
          (box.top + box.bottom) / 2,
        );
        // Null means that no path lies there, which is how the hole reads.
        return hit instanceof SVGPathElement ? hit.getAttribute('fill') : null;
      }, radius);
    await phone.screenshot({ path: `${screenshots}reports_chart_390.png`, fullPage: true });
    expect(await fillAt(0)).toBeNull();
    // The radii sit 3 pixels either side of the edges: 37 is still in the hole of 40, 43 is
    // already on the ring, and 87 is just short of its outer edge at 90.
    expect(await fillAt(37)).toBeNull();
    expect(await fillAt(43)).not.toBeNull();
    expect(await fillAt(87)).not.toBeNull();
  });
});

describe('the staff pages, read closely', () => {
  // The photographed pages leave the shared page at the last width they used, so the wide size is
  // set again here.
  beforeAll(() => staff.setViewportSize({ width: 1280, height: 800 }));

  it('a new user: "User Name" has the focus and "Is Admin?" shows whole', async () => {
    await openStaffPage(staff, '/user?applicationUserID=0', 'Add/Edit User');
    const userName = staff.getByRole('textbox', { name: 'User Name' });
    // Polled, because the focus may be set a moment after the heading that `openStaffPage` waits
    // for.
    await expect
      .poll(() => userName.evaluate((input) => input === document.activeElement))
      .toBe(true);
    const label = staff.getByText('Is Admin?', { exact: true });
    // Nothing lies over the label's first letter, also while the box has the keyboard's focus.
    const labelOnTop = () =>
      label.evaluate((span) => {
        const box = span.getBoundingClientRect();
        // Two pixels in from the left edge, at mid-height, is where the first letter starts;
        // anything drawn over it would be the hit instead of the label.
        const hit = document.elementFromPoint(box.left + 2, (box.top + box.bottom) / 2);
        return hit === span || span.contains(hit);
      });
    expect(await labelOnTop()).toBe(true);
    const box = staff.getByRole('checkbox', { name: 'Is Admin?' });
    // Reaches the box with Tab and not by a scripted focus, so the browser treats it as keyboard
    // focus and draws the matching style.
    while (!(await box.evaluate((element) => element === document.activeElement))) {
      await staff.keyboard.press('Tab');
    }
    expect(await labelOnTop()).toBe(true);
  });

  it('Activity tells each change in words, with slots and codes by their names', async () => {
    await openStaffPage(staff, '/activity', 'Activity');
    await bodyRows(staff).first().waitFor();
    // Reading text from a locator fails when several rows match, so the setup must leave exactly
    // one row for each action named below.
    const rowText = (action: string) => bodyRows(staff).filter({ hasText: action }).textContent();
    expect(await rowText('Booking approved')).toContain('Status: Pending → Confirmed');
    expect(await rowText('Booking approved')).toContain('Slots: 4 - 5 PM');
    expect(await rowText('Booking cancelled')).toContain('Status: Confirmed → Cancelled');
    expect(await rowText('Venue closed')).toContain('Hours: 4:00 PM – 7:00 PM');
    expect(await rowText('Venue closed')).toContain(LONG_REASON);
    expect(await rowText('Offer saved')).toContain('User Type: End User');
    expect(await rowText('Offer saved')).toContain('Discount: 10% Off');
    // No record notation left over.
    expect(await staff.getByRole('rowgroup').textContent()).not.toMatch(/[{}"]/);
  });

  it.each([
    ['/activity', 'Activity', ['Staff Member', 'Day']],
    ['/refunds', 'Refunds', ['Status']],
  ] as const)(
    'the filters of %s are optional: no required star',
    async (address, heading, labels) => {
      await openStaffPage(staff, address, heading);
      for (const label of labels) {
        // The field names itself after its label, which carries the star when required.
        const input = staff.getByLabel(label).first();
        await input.waitFor();
        // An attribute selector takes any id as it is, while `#id` would need escaping for
        // characters such as colons.
        const labelElement = staff.locator(`[id="${await input.getAttribute('aria-labelledby')}"]`);
        // Proves that the right label was found; without it, a count of no stars could come from
        // some other element.
        expect(await labelElement.textContent(), label).toContain(label);
        expect(await labelElement.getByTestId('required-marker').count(), label).toBe(0);
      }
    },
  );

  it('the page describes itself to search engines and link previews', async () => {
    const description = await staff.locator('meta[name="description"]').getAttribute('content');
    // A missing description gives `undefined`, which fails the comparison just as a short one
    // does.
    expect(description?.length).toBeGreaterThan(40);
  });
});
