/*
 * Drives the app in a browser through sign-in, booking, payment and the staff pages, checking
 * keyboard use, axe findings, text wrapping and reduced motion. The tests share one service and
 * its data, so they keep apart by signing customers in under fresh numbers and by booking
 * different days. Customers get a new page per test, while the two staff pages are signed in once
 * before the tests and reused. The keyboard helpers form a chain in which one starts on the screen
 * where the one before it ended: sign-in, then booking up to checkout, then the gateway's frame.
 */
import { mkdirSync } from 'node:fs';
import type { FrameLocator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { apiBook, apiSignIn, venueDay } from './support/api';
import { seriousAxeFindings } from './support/axe';
import { openBookingScreen, pickDay, slotChip, slotGroup } from './support/booking_screen';
import { arrowTo, focusedElement, isFocused, tabTo } from './support/keyboard';
import { codeSentTo } from './support/otp_outbox';
import { staffMobile } from './support/service_process';
import { signIn, signInScreenReady } from './support/sign_in';
import { e2eSuite, numberSeries } from './support/suite';

const suite = e2eSuite({ PAYMENT_GATEWAY: 'sandbox' });
/**
 * A customer with a number of its own starts without bookings, which the count of exactly one
 * booking card further down relies on.
 */
const freshNumber = numberSeries(9400000000);
const screenshots = '/tmp/arvelo-screenshots';

/**
 * The literal tuple serves twice: it gives the Width type its two members, and it is the table
 * from which the tests below run once per size.
 */
const widths = ['phone', 'wide'] as const;
type Width = (typeof widths)[number];

/** Staff sessions for the whole file, one per width: a number gets only three codes at a time. */
const staffPages = {} as Record<Width, Page>;

// The two sign-ins run one after the other because both ask for codes under the same staff number.
// The pages are requested with keep since tests down to the end of the file go on using them.
beforeAll(async () => {
  staffPages.phone = await suite.phonePage({ keep: true });
  await signIn(staffPages.phone, suite.service.dataDir, staffMobile, 1);
  staffPages.wide = await suite.widePage({ keep: true });
  await signIn(staffPages.wide, suite.service.dataDir, staffMobile, 2);
});

const newPage = (width: Width) => (width === 'phone' ? suite.phonePage() : suite.widePage());

/** A customer's pending booking of `slots` on the day `daysAhead` from today, over HTTP. */
async function customerBooking(daysAhead: number, slots: string[]): Promise<void> {
  // Booking over HTTP gives the staff lists a card to act on without driving a customer's screens.
  // The status check makes a slot that is already taken fail here, not later as a card that never
  // appears.
  const token = await apiSignIn(suite.service, freshNumber());
  const answer = await apiBook(suite.service, token, venueDay(daysAhead), slots);
  expect(answer.status).toBe(200);
}

/** Opens a staff member's My Bookings afresh, on the Pending list. */
async function staffMyBookings(page: Page): Promise<void> {
  // Starting from the root address drops whatever dialog or page an earlier test left open on the
  // shared staff page. The wait for the selected Pending tab keeps callers from acting on the list
  // before it is the one shown.
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/home');
  await page
    .getByRole('navigation', { name: 'Bottom bar' })
    .getByRole('button', { name: 'My Bookings' })
    .click();
  await page.getByRole('tab', { name: 'Pending', selected: true }).waitFor();
}

/** The date strip's name for the venue's day `daysAhead` from today: "DEC 23 WED". */
function dayCellName(daysAhead: number): string {
  // Steps of 24 hours move exactly one calendar day at a time because Asia/Kolkata has no daylight
  // saving. Formatting in that zone makes the result independent of the test machine: at 20:00 UTC
  // on 22 December it is already 01:30 on the 23rd there, so 0 days ahead gives "DEC 23".
  const day = new Date(Date.now() + daysAhead * 24 * 60 * 60 * 1000);
  const part = (options: Intl.DateTimeFormatOptions) =>
    new Intl.DateTimeFormat('en-US', { timeZone: 'Asia/Kolkata', ...options }).format(day);
  // The parts are formatted one by one because a single en-US format would put the weekday first
  // and add commas ("Wed, Dec 23").
  return `${part({ month: 'short' })} ${part({ day: 'numeric' })} ${part({ weekday: 'short' })}`.toUpperCase();
}

/**
 * Without the exact match a name also matches as a part of a longer one, so "Booking" would accept
 * the heading "My Booking".
 */
const heading = (page: Page, name: string) =>
  page.getByRole('heading', { level: 1, name, exact: true });

/** The page opened with its heading focused and its name in the tab's title. */
async function expectPageOpened(page: Page, name: string, documentTitle = name): Promise<void> {
  await heading(page, name).waitFor();
  // The focus moves in an effect that runs after the heading is rendered, so it is polled. The
  // title can then be read once, because usePageHeading sets it before it moves the focus.
  await expect.poll(() => isFocused(heading(page, name))).toBe(true);
  expect(await page.title()).toBe(`${documentTitle} – Arvelo`);
}

/** Number and code typed, every step by the keyboard; ends on the home page. */
async function signInByKeyboard(page: Page, mobile: string): Promise<void> {
  await page.goto('/');
  await expectPageOpened(page, 'Welcome', 'Sign in');
  const field = page.getByRole('textbox', { name: 'Mobile Number' });
  await tabTo(page, field);
  // Enter submits the field: nine digits are refused, and the field keeps the focus.
  await page.keyboard.type(mobile.slice(0, 9));
  await page.keyboard.press('Enter');
  await page.getByText('Invalid Mobile Number').waitFor();
  // The last digit is typed further down without returning to the field, so a lost focus here
  // would send it elsewhere.
  expect(await isFocused(field)).toBe(true);
  // The tenth digit hands the focus to "Get OTP" (on a phone, closing its keyboard).
  await page.keyboard.type(mobile.slice(9));
  expect(await focusedElement(page)).toBe('button Get OTP');
  await page.keyboard.press('Enter');
  const firstBox = page.getByRole('textbox', { name: 'Digit 1 of 6' });
  await firstBox.waitFor();
  // Keystrokes go to whatever holds the focus, so typing the code must wait until the first box
  // has it.
  await expect.poll(() => isFocused(firstBox)).toBe(true);
  const { code } = await codeSentTo(suite.service.dataDir, mobile);
  // The whole code is typed in one run from the first box, which works only if the boxes pass the
  // focus on by themselves. Enter then submits from wherever the focus ended.
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
  await page.waitForURL((url) => url.pathname === '/home');
}

/** From the home page through slots, terms and checkout to "Pay", by the keyboard. */
async function bookByKeyboard(page: Page, daysAhead: number): Promise<void> {
  await tabTo(page, page.getByRole('button', { name: 'Book Now' }));
  await page.keyboard.press('Enter');
  await expectPageOpened(page, 'Booking');
  // The date strip and the slots are one Tab stop each, walked by the arrow keys.
  await tabTo(page, page.getByRole('button', { name: dayCellName(0), exact: true }));
  // The walk begins at today's cell, the strip's Tab stop when the page opens, and Enter picks the
  // day it reaches.
  await arrowTo(page, page.getByRole('button', { name: dayCellName(daysAhead), exact: true }));
  await page.keyboard.press('Enter');
  const chip = slotChip(page, '9:00 AM to 10:00 AM');
  // Only the chip with tabindex 0 can be reached by Tab, and that need not be the wanted one, so
  // the test first enters the group there and then walks to the slot with the arrows.
  await tabTo(page, slotGroup(page).locator('[tabindex="0"]'));
  await arrowTo(page, chip);
  await page.keyboard.press('Space');
  // Checked before moving on, because an unselected slot would otherwise show up only as a failure
  // to reach the next page.
  expect(await chip.getAttribute('aria-pressed')).toBe('true');
  await tabTo(page, page.getByRole('button', { name: 'Proceed to Pay' }));
  await page.keyboard.press('Enter');
  await expectPageOpened(page, 'Policy');
  await tabTo(page, page.getByRole('button', { name: 'Accept' }));
  await page.keyboard.press('Enter');
  await expectPageOpened(page, 'CheckOut');
  await page.getByRole('group', { name: 'Payable Amount' }).waitFor();
}

/** "Pay" by the keyboard; resolves once the gateway's page is up in the frame. */
async function openGatewayByKeyboard(page: Page): Promise<FrameLocator> {
  await tabTo(page, page.getByRole('button', { name: 'Pay', exact: true }));
  await page.keyboard.press('Enter');
  // A frame locator is resolved anew at each use, so it can be made before the frame exists.
  // Waiting for the button inside it is what proves that the gateway's page has loaded; its name
  // carries the amount, hence the pattern.
  const gateway = page.frameLocator('iframe[title="Payment page"]');
  await gateway.getByRole('button', { name: /^Pay ₹/ }).waitFor();
  return gateway;
}

/** Where the focus is on the page with the frame open: "frame", "close" or something else. */
const focusInOverlay = (page: Page) =>
  page.evaluate(() => {
    // While the focus is anywhere inside a frame, the outer document reports the iframe element
    // itself as active, so "frame" covers whichever control of the gateway's page holds it.
    const active = document.activeElement;
    if (active instanceof HTMLIFrameElement) return 'frame';
    if (active?.textContent === 'Close payment') return 'close';
    // The start of the element's markup lets a failed comparison show where the focus strayed to.
    return active?.outerHTML.slice(0, 80) ?? 'nothing';
  });

describe('by keyboard alone', () => {
  it('a new customer signs in, books a slot and pays; each page takes the focus at its heading', async () => {
    const page = await suite.phonePage();
    await signInByKeyboard(page, freshNumber());
    // The greeting, with the user's name, is the home page's heading.
    await expect.poll(() => focusedElement(page)).toMatch(/^h1 Hi, .*Welcome to Arvelo$/);
    expect(await page.title()).toBe('Home – Arvelo');
    await bookByKeyboard(page, 4);
    const gateway = await openGatewayByKeyboard(page);
    // Into the gateway's page, onto its "Pay" button, and press it.
    const payInFrame = gateway.getByRole('button', { name: /^Pay ₹/ });
    // The number of stops before the button depends on the gateway's page, so Tab is pressed until
    // the button has the focus, at most 20 times. The loop ends quietly either way; the
    // expectation after it turns a miss into a failure.
    for (let presses = 0; presses < 20; presses++) {
      if (await isFocused(payInFrame)) break;
      await page.keyboard.press('Tab');
    }
    expect(await isFocused(payInFrame)).toBe(true);
    await page.keyboard.press('Enter');
    await expectPageOpened(page, 'Payment Response');
    expect(await page.getByRole('group', { name: 'Transaction Status' }).textContent()).toContain(
      'Success',
    );
    // Nothing is pressed here: the response page moves on to the bookings by itself, so the wait
    // allows for the time it stays up.
    await page.waitForURL((url) => url.pathname === '/myBooking', { timeout: 10_000 });
    await expectPageOpened(page, 'My Booking');

    // The list tabs: one tab stop, the arrow keys choose, the panel follows.
    const upComing = page.getByRole('tab', { name: 'UpComing' });
    await tabTo(page, upComing);
    await page.keyboard.press('ArrowRight');
    const past = page.getByRole('tab', { name: 'Past' });
    expect(await isFocused(past)).toBe(true);
    expect(await past.getAttribute('aria-selected')).toBe('true');
    const panel = page.getByRole('tabpanel');
    // The panel has to be labelled by the tab just chosen, so its reference is compared with that
    // tab's id.
    expect(await panel.getAttribute('aria-labelledby')).toBe(await past.getAttribute('id'));
    await page.keyboard.press('ArrowRight');
    const waiting = page.getByRole('tab', { name: 'Waiting' });
    expect(await isFocused(waiting)).toBe(true);
    await page.getByText('You are not waiting for any slot').waitFor();
    // From the last tab the arrow goes round to the first.
    await page.keyboard.press('ArrowRight');
    expect(await isFocused(upComing)).toBe(true);
    // The list is filled after the tab is chosen, so the count is polled. It is one because this
    // new customer has made a single booking.
    await expect.poll(() => page.getByRole('article').count()).toBe(1);
    // The Tab stop has to travel with the selection: the chosen tab has 0 and the others -1, or
    // Tab would halt at more than one of them.
    expect(await upComing.getAttribute('tabindex')).toBe('0');
    expect(await past.getAttribute('tabindex')).toBe('-1');
  }, 120_000);

  it('the payment frame makes the app inert, keeps the focus inside, and Escape asks before closing it', async () => {
    const page = await suite.phonePage();
    await signIn(page, suite.service.dataDir, freshNumber());
    await bookByKeyboard(page, 5);
    await openGatewayByKeyboard(page);
    // The attribute reads as an empty string when present and null when absent, as checked again
    // after closing. Inertness covers the whole subtree, so the payment frame can take the focus
    // only because it sits outside #root.
    expect(await page.locator('#root').getAttribute('inert')).toBe('');
    expect(await focusInOverlay(page)).toBe('frame');
    // Tab and Shift+Tab go round the gateway's page and the close button, never behind them.
    for (const key of ['Shift+Tab', 'Tab']) {
      const seen: string[] = [];
      // The stops are recorded in order until the close button is reached, for example frame,
      // frame, close, with 15 presses as the limit. The second direction starts in the frame,
      // where the first one ends.
      for (let presses = 0; presses < 15 && seen.at(-1) !== 'close'; presses++) {
        await page.keyboard.press(key);
        seen.push(await focusInOverlay(page));
      }
      expect(
        seen.filter((place) => place !== 'frame' && place !== 'close'),
        key,
      ).toEqual([]);
      // Fifteen presses that stay inside the frame would pass the check above, so reaching the
      // button is required separately. The key is given as the message to tell which direction
      // failed.
      expect(seen.at(-1), key).toBe('close');
      // One more step leaves the button for the page again.
      await page.keyboard.press(key);
      expect(await focusInOverlay(page), key).toBe('frame');
    }
    // The focus returns to the close button first, because a key pressed inside the frame goes to
    // the gateway's document and not to the app's own listeners.
    await page.keyboard.press('Shift+Tab');
    await expect.poll(() => focusInOverlay(page)).toBe('close');
    // Escape asks first, on "Keep paying"; the next stop is "Yes, close".
    await page.keyboard.press('Escape');
    const focusedText = () => page.evaluate(() => document.activeElement?.textContent);
    await expect.poll(focusedText).toBe('Keep paying');
    await page.keyboard.press('Tab');
    expect(await focusedText()).toBe('Yes, close');
    await page.keyboard.press('Enter');
    // Closing the frame without paying still leads to the response page, which then reports the
    // payment as failed.
    await expectPageOpened(page, 'Payment Response');
    expect(await page.locator('#root').getAttribute('inert')).toBeNull();
    expect(await page.getByRole('group', { name: 'Transaction Status' }).textContent()).toContain(
      'Failed',
    );
  }, 120_000);

  it('closing the drawer or the action sheet gives the focus back to what opened it', async () => {
    // Puts at least one card on the staff list for the action sheet part below.
    await customerBooking(6, ['10']);
    const page = staffPages.phone;
    await page.goto('/');
    await page.waitForURL((url) => url.pathname === '/home');
    const menu = page.getByRole('button', { name: 'Open menu' });
    await tabTo(page, menu);
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('dialog', { name: 'Menu' });
    await drawer.waitFor();
    await page.keyboard.press('Escape');
    await drawer.waitFor({ state: 'hidden' });
    // Read only after the drawer is hidden, since the focus belongs inside it while it is open.
    expect(await isFocused(menu)).toBe(true);

    const bottomBar = page.getByRole('navigation', { name: 'Bottom bar' });
    await tabTo(page, bottomBar.getByRole('button', { name: 'My Bookings' }));
    await page.keyboard.press('Enter');
    await expectPageOpened(page, 'My Booking');
    // The name ends in the booking's number, which the test does not know, and other tests'
    // bookings may be listed too, so the first card is taken.
    const card = page.getByRole('button', { name: /^Actions for booking #/ }).first();
    await tabTo(page, card);
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: /^Booking #/ });
    await sheet.waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });
    expect(await isFocused(card)).toBe(true);
  }, 120_000);
});

describe('axe', () => {
  it.each(widths)(
    'no page has a serious or critical finding at the %s size',
    async (width) => {
      // Days of their own per size, so the two runs never want the same slot.
      const day = width === 'phone' ? 7 : 11;
      // The phone run uses days 7 and 8 and the wide run 11 and 12: this booking for the staff
      // list, and the customer's own one a day later.
      await customerBooking(day, ['12']);
      const findings: Record<string, string[]> = {};
      // Findings are gathered under the page's name and judged once at the end, so one run reports
      // on the whole tour. A name used twice would overwrite the earlier result.
      const audit = async (page: Page, name: string) => {
        findings[name] = await seriousAxeFindings(page);
      };

      const page = await newPage(width);
      const mobile = freshNumber();
      await page.goto('/');
      await signInScreenReady(page);
      await audit(page, 'sign-in');
      await page.getByRole('textbox', { name: 'Mobile Number' }).fill(mobile);
      await page.getByRole('button', { name: 'Get OTP' }).click();
      await page.getByRole('textbox', { name: 'Digit 1 of 6' }).waitFor();
      await audit(page, 'OTP');
      await page.keyboard.type((await codeSentTo(suite.service.dataDir, mobile)).code);
      await page.getByRole('button', { name: 'Verify' }).click();
      await page.getByRole('button', { name: 'Book Now' }).waitFor();
      await audit(page, 'home');
      await page.getByRole('button', { name: 'Open menu' }).click();
      await page.getByRole('dialog', { name: 'Menu' }).waitFor();
      await audit(page, 'drawer');
      await page.keyboard.press('Escape');
      await page.getByRole('dialog', { name: 'Menu' }).waitFor({ state: 'hidden' });

      await openBookingScreen(page);
      await pickDay(page, day + 1);
      await slotChip(page, '9:00 AM to 10:00 AM').click();
      await audit(page, 'booking');
      await page.getByRole('button', { name: 'Proceed to Pay' }).click();
      await page.getByRole('button', { name: 'Accept' }).waitFor();
      await audit(page, 'policies');
      await page.getByRole('button', { name: 'Accept' }).click();
      await page.getByRole('group', { name: 'Payable Amount' }).waitFor();
      await audit(page, 'checkout');
      await page.getByRole('button', { name: 'Pay', exact: true }).click();
      const gateway = page.frameLocator('iframe[title="Payment page"]');
      await gateway.getByRole('button', { name: /^Pay ₹/ }).waitFor();
      // The gateway's own page is not the app's; the app's frame around it is.
      await audit(page, 'payment frame');
      await gateway.getByRole('button', { name: /^Pay ₹/ }).click();
      await page.getByRole('group', { name: 'Transaction Status' }).waitFor();
      await audit(page, 'payment response');
      await page.waitForURL((url) => url.pathname === '/myBooking', { timeout: 10_000 });
      await page.getByRole('article').first().waitFor();
      await audit(page, 'my bookings');

      const staff = staffPages[width];
      await staffMyBookings(staff);
      await staff.getByRole('article').first().waitFor();
      await audit(staff, 'staff my bookings');
      await staff
        .getByRole('button', { name: /^Actions for booking #/ })
        .first()
        .click();
      await staff.getByRole('dialog', { name: /^Booking #/ }).waitFor();
      await audit(staff, 'action sheet');
      await staff.keyboard.press('Escape');
      // The staff's pages, opened at their addresses as a bookmark would.
      const staffPagesToAudit = [
        ['offer list', '/offerSearch', 'Offer'],
        ['offer editor', '/offer?offerID=0', 'Offer'],
        ['reports', '/reports', 'Reports'],
        ['user list', '/userSearch', 'User Search'],
        ['user editor', '/user?applicationUserID=0', 'Add/Edit User'],
        ['refunds', '/refunds', 'Refunds'],
        ['closures', '/closures', 'Closures'],
        ['activity', '/activity', 'Activity'],
        ['series', '/series', 'Series'],
        ['waitlist', '/waitlist', 'Waitlist'],
      ] as const;
      for (const [name, address, title] of staffPagesToAudit) {
        await staff.goto(address);
        await heading(staff, title).waitFor();
        // The heading can be up while the page's data is still loading, so the audit waits for the
        // progress indicator to go; otherwise it would judge the loading state and not the
        // content.
        await staff.waitForFunction(() => document.querySelector('[role="progressbar"]') === null);
        await audit(staff, name);
      }
      await staff.goto('/nowhere');
      await heading(staff, 'Page not found').waitFor();
      await audit(staff, 'page not found');

      // The expected value has the same page names with empty lists, so a failure shows the
      // findings next to the page they belong to.
      expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((name) => [name, []])));
    },
    180_000,
  );
});

/**
 * The top of each line box on which `element`'s text has a character matching `pattern`, in
 * text order, with the index of that character: where the text actually wrapped.
 */
function characterLines(page: Page, selector: string) {
  // Gives one list per element matching the selector, holding that element's lines as text from
  // the top down. It does not wait for elements to appear, and with no match the result is empty,
  // so callers first wait for the screen they measure.
  return page.locator(selector).evaluateAll((elements) =>
    elements.map((element) => {
      // Walking the text nodes also covers text inside nested elements, such as a number set in
      // bold within a sentence.
      const walker = element.ownerDocument.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      const characters: { character: string; top: number }[] = [];
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        for (let index = 0; index < text.length; index++) {
          const range = element.ownerDocument.createRange();
          range.setStart(node, index);
          range.setEnd(node, index + 1);
          // A character without a box, such as one that is not displayed, has no rectangle and is
          // left out.
          const rect = range.getClientRects()[0];
          if (rect) characters.push({ character: text[index] ?? '', top: Math.round(rect.top) });
        }
      }
      // The text of each line, as wrapped.
      const lines: string[] = [];
      let lastTop: number | undefined;
      for (const { character, top } of characters) {
        // A new line starts when the top moves more than 4 pixels from the previous character's.
        // Tops of 100, 102 and 124 give two lines: the step of 2 may come from a different font on
        // the same line, the step of 22 is a wrap.
        if (lastTop === undefined || Math.abs(top - lastTop) > 4) lines.push('');
        lines[lines.length - 1] += character;
        lastTop = top;
      }
      return lines.map((line) => line.trim()).filter((line) => line !== '');
    }),
  );
}

describe('polish', () => {
  it.each(widths)(
    'at the %s size: labels wrap where they should, "+91" on the digits, the sheet centred',
    async (width) => {
      mkdirSync(screenshots, { recursive: true });
      // The size is part of the file name, so the phone and wide runs do not overwrite each
      // other's pictures.
      const shot = (page: Page, name: string) =>
        page.screenshot({ path: `${screenshots}/polish_${name}_${width}.png`, scale: 'css' });
      const page = await newPage(width);
      const mobile = freshNumber();
      await page.goto('/');
      const field = page.getByRole('textbox', { name: 'Mobile Number' });
      await field.fill(mobile);
      // "+91" on one line, standing on the baseline of the typed digits.
      const baselines = await page.evaluate(() => {
        const input = document.querySelector('input');
        const prefix = document.querySelector('.MuiInputAdornment-root span span');
        if (!input || !prefix) return undefined;
        // The height divided by the line height counts the lines: 24 over 24 is 1, while a wrapped
        // "+91" gives 48 over 24, or 2. It needs a line height computed in pixels, since "normal"
        // would parse to NaN and fail the check.
        const prefixBox = prefix.getBoundingClientRect();
        return {
          prefixLines: Math.round(
            prefixBox.height / parseFloat(getComputedStyle(prefix).lineHeight),
          ),
          inputTop: input.getBoundingClientRect().top,
          inputBottom: input.getBoundingClientRect().bottom,
          prefixMiddle: (prefixBox.top + prefixBox.bottom) / 2,
        };
      });
      // This also fails when either element was not found, so the lines below can take the
      // measurements as present.
      expect(baselines?.prefixLines).toBe(1);
      expect(baselines!.prefixMiddle).toBeGreaterThan(baselines!.inputTop);
      expect(baselines!.prefixMiddle).toBeLessThan(baselines!.inputBottom);
      await shot(page, 'sign_in');

      await page.getByRole('button', { name: 'Get OTP' }).click();
      await page.getByRole('textbox', { name: 'Digit 1 of 6' }).waitFor();
      const [otpLines] = await characterLines(page, 'main p');
      // " WhatsApp" ends the line that holds the number, however the text wraps.
      expect(otpLines?.at(-1)).toMatch(new RegExp(`(^|\\s)\\+91 ${mobile} via WhatsApp$`));
      await shot(page, 'otp');

      await page.keyboard.type((await codeSentTo(suite.service.dataDir, mobile)).code);
      await page.getByRole('button', { name: 'Verify' }).click();
      await openBookingScreen(page);
      // The phone run books days 13 and 14 and the wide run 15 and 16, counting the staff part's
      // booking a day later. The earlier tests go no further than day 12.
      const day = width === 'phone' ? 13 : 15;
      await pickDay(page, day);
      await slotChip(page, '9:00 AM to 10:00 AM').click();
      const chips = await characterLines(page, '[aria-label="Slots"] button');
      // Without this, a selector that matches no chip would let the next check pass on an empty
      // list.
      expect(chips.length).toBeGreaterThan(0);
      // No line of a chip is an "AM" or "PM" alone.
      expect(chips.filter((lines) => lines.some((line) => /^(AM|PM)$/.test(line)))).toEqual([]);
      await shot(page, 'slots');

      await page.getByRole('button', { name: 'Proceed to Pay' }).click();
      await page.getByRole('button', { name: 'Accept' }).click();
      await page.getByRole('button', { name: 'Pay', exact: true }).click();
      const gateway = page.frameLocator('iframe[title="Payment page"]');
      await gateway.getByRole('button', { name: /^Pay ₹/ }).click();
      const orderId = page.getByRole('group', { name: 'Order ID' });
      await orderId.waitFor();
      const [idLines] = await characterLines(page, '[aria-label="Order ID"] > span:last-child');
      // Either one line, or broken after the id's separators; only a part between separators
      // that is wider than the line by itself (its random part can be) may break inside, and
      // then on a full line (a dozen characters and more at this size).
      const parts = (idLines ?? []).join('').match(/[^_-]+[_-]?/g) ?? [];
      // The last line is left out because it ends with the id, not at a break. A line "order_" is
      // fine as it ends in a separator, while "ord" followed by "er_1" is reported: it has no
      // separator at its end and is shorter than 12 characters.
      const looseBreaks = (idLines ?? [])
        .slice(0, -1)
        .filter((line) => !/[_-]$/.test(line))
        .filter(
          (line) =>
            line.length < 12 ||
            !parts.some((part) => part.length > line.length && part.includes(line)),
        );
      expect(looseBreaks).toEqual([]);
      await shot(page, 'order_id');

      await customerBooking(day + 1, ['15']);
      const staff = staffPages[width];
      await staffMyBookings(staff);
      await staff
        .getByRole('button', { name: /^Actions for booking #/ })
        .first()
        .click();
      const sheet = staff.getByRole('dialog', { name: /^Booking #/ });
      await sheet.waitFor();
      // Let the sheet finish rising before measuring it.
      await staff.waitForFunction(() =>
        document.getAnimations().every((animation) => animation.playState !== 'running'),
      );
      // The check above passes at once when no animation has begun yet, so a short fixed pause
      // covers one that starts a moment later.
      await staff.waitForTimeout(300);
      const sheetBox = (await sheet.boundingBox())!;
      const approve = (await sheet.getByRole('button', { name: 'Approve' }).boundingBox())!;
      const cancel = (await sheet.getByRole('button', { name: 'Cancel' }).boundingBox())!;
      // The middle of the row runs from the left edge of Approve to the right edge of Cancel, so
      // it relies on Approve standing first. With Approve at 20 and Cancel at 200, 170 wide, it is
      // (20 + 370) / 2 = 195, the centre of a sheet 390 wide that starts at 0.
      const rowMiddle = (approve.x + cancel.x + cancel.width) / 2;
      expect(Math.abs(rowMiddle - (sheetBox.x + sheetBox.width / 2))).toBeLessThan(2);
      await shot(staff, 'action_sheet');
      await staff.keyboard.press('Escape');
    },
    120_000,
  );
});

describe('reduced motion', () => {
  it.each([
    ['reduce', 'Turf_still.jpg', 'none'],
    ['no-preference', 'Turf.gif', 'transform'],
  ] as const)(
    'with reduced motion %s the venue picture is %s and the drawer slides by %s',
    async (reducedMotion, picture, transition) => {
      const page = staffPages.phone;
      // Set before the page loads, so the picture is chosen and the drawer styled under the
      // preference being tested.
      await page.emulateMedia({ reducedMotion });
      try {
        await page.goto('/');
        const venue = page.getByRole('img', { name: 'The turf at Quennel Sports Arena' });
        // The img element's src is the same in both cases; currentSrc tells which candidate of the
        // picture element the browser took. It is polled because it stays empty until that choice
        // is made.
        await expect
          .poll(() => venue.evaluate((image: HTMLImageElement) => image.currentSrc))
          .toMatch(new RegExp(`/${picture.replace('.', '\\.')}$`));
        await page.getByRole('button', { name: 'Open menu' }).click();
        const drawer = page.getByRole('dialog', { name: 'Menu' });
        await drawer.waitFor();
        const property = await drawer.evaluate(
          (paper) => getComputedStyle(paper).transitionProperty,
        );
        // Only the start is compared, since the computed value can list several properties.
        expect(property.startsWith(transition)).toBe(true);
        await page.keyboard.press('Escape');
      } finally {
        // The staff page is shared, so the preference is lifted even when an expectation fails;
        // otherwise it would carry over into the next use of the page.
        await page.emulateMedia({ reducedMotion: null });
      }
    },
  );
});
