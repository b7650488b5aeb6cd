/*
 * Exercises the My Bookings page from both sides: staff approve, cancel and call, while a customer
 * pays for slots and watches the outcome. Most bookings are made over HTTP, so that a test starts
 * at the list itself, and are found again by booking number. Staff tests share one signed-in page
 * and one token, both set up before the first test; customers get fresh numbers. Because the staff
 * page carries over, a test reopens the list before using it. The tests book on different days,
 * which keeps their slots apart.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { apiBook, apiSignIn, venueDay } from './support/api';
import { staffMobile } from './support/service_process';
import { openBookingScreen, pickDay, slotChip } from './support/booking_screen';
import { payForChosenSlots } from './support/payment';
import { settledAfter } from './support/page_settled';
import { signIn } from './support/sign_in';
import { e2eSuite, numberSeries } from './support/suite';

const suite = e2eSuite({ PAYMENT_GATEWAY: 'sandbox' });
/** One staff session for the whole file: a number gets only a few codes per quarter hour. */
let staffToken: string;
let staffPage: Page;

const freshNumber = numberSeries(9300000000);

/** Records the URIs the app hands to the browser to launch, instead of leaving the page. */
function recordLaunches() {
  // This runs inside the browser page, so it can use page globals but no variable of the test
  // file. The list lives on window and starts empty again after a full page load.
  document.addEventListener(
    'click',
    (event) => {
      const link = event.target;
      // The target must be the link itself; a click on an element nested in a link passes through
      // untouched.
      if (!(link instanceof HTMLAnchorElement) || link.protocol !== 'tel:') return;
      event.preventDefault();
      const store = window as unknown as { launched?: string[] };
      (store.launched ??= []).push(link.href);
    },
    true,
  );
}

function newPhonePage(): Promise<Page> {
  return suite.phonePage({ initScript: recordLaunches });
}

beforeAll(async () => {
  // This must come before the browser sign-in: it uses up code 1, and the page then asks for code
  // 2.
  staffToken = await apiSignIn(suite.service, staffMobile);
  staffPage = await suite.phonePage({ initScript: recordLaunches, keep: true });
  // The staff number's first code went to the sign-in over HTTP.
  await signIn(staffPage, suite.service.dataDir, staffMobile, 2);
});

/**
 * Gives back the status even for a refusal, since fetch rejects on network failures and not on
 * HTTP errors. The path has no leading slash and is resolved against the service's URL.
 */
async function post(path: string, token: string) {
  const response = await fetch(new URL(path, suite.service.url), {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
  });
  return response.status;
}

/** A booking made over HTTP; returns its number. */
async function booked(token: string, daysAhead: number, slots: string[]): Promise<number> {
  const answer = await apiBook(suite.service, token, venueDay(daysAhead), slots);
  // A refused booking fails the calling test here, before a body that is no booking number can be
  // used as one.
  expect(answer.status).toBe(200);
  return answer.body as number;
}

/** Opens My Bookings afresh from the home page and waits for its first load. */
async function openMyBookings(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/home');
  await page
    .getByRole('navigation', { name: 'Bottom bar' })
    .getByRole('button', { name: 'My Bookings' })
    .click();
  await page.waitForURL((url) => url.pathname === '/myBooking');
  // An account without bookings may show the message in place of the tabs, so either one ends the
  // wait.
  await page
    .getByRole('tablist', { name: 'Booking lists' })
    .or(page.getByText('No Bookings found'))
    .waitFor();
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
/**
 * Names match by substring unless exact is set; without it, booking #1 would also match #12.
 */
const card = (page: Page, id: number) =>
  page.getByRole('article', { name: `Booking #${id}`, exact: true });
const actionsOf = (page: Page, id: number) =>
  page.getByRole('button', { name: `Actions for booking #${id}`, exact: true });
const toast = (page: Page, text: string) => page.locator('.Toastify__toast', { hasText: text });

/** The accessible name of a slot chip of the day `daysAhead` on a fresh booking screen. */
async function slotNameOnBookingScreen(page: Page, daysAhead: number, label: string) {
  // Loading the app again makes the chip reflect the bookings as they stand now, not as an earlier
  // visit saw them.
  await page.goto('/');
  await openBookingScreen(page);
  await pickDay(page, daysAhead);
  // The label carries the state: a taken slot reads "2:00 PM to 3:00 PM, unavailable", a free one
  // has the hours alone.
  return slotChip(page, label).getAttribute('aria-label');
}

async function selectedTab(page: Page): Promise<string | null> {
  return page.getByRole('tab', { selected: true }).textContent();
}

describe('my bookings', () => {
  it('a customer who booked and paid finds the booking under UpComing with its slots and ₹2400', async () => {
    const page = await newPhonePage();
    await signIn(page, suite.service.dataDir, freshNumber());
    await page.getByRole('button', { name: 'Book Now' }).click();
    const slots = page.getByRole('group', { name: 'Slots' });
    await slots.waitFor();
    // nth counts from zero, so this is the third day button.
    await page.getByRole('group', { name: 'Date of booking' }).getByRole('button').nth(2).click();
    await slots.getByRole('button', { name: '7:00 AM to 8:00 AM', exact: true }).click();
    await slots.getByRole('button', { name: '8:00 AM to 9:00 AM', exact: true }).click();
    const id = await payForChosenSlots(page);
    // count() does not wait, so the card must be on the page before the counts below mean
    // anything.
    await card(page, id).waitFor();
    expect(await selectedTab(page)).toBe('UpComing');
    const shown = card(page, id);
    // Two slots at ₹1200 each make ₹2400.
    expect(await shown.getByText('₹2400', { exact: true }).count()).toBe(1);
    expect(await shown.getByText('7:00 AM to 8:00 AM').count()).toBe(1);
    expect(await shown.getByText('8:00 AM to 9:00 AM').count()).toBe(1);
    expect(await shown.getByText('Confirmed').count()).toBe(1);
  });

  it("staff start on Pending and approve a customer's booking, which moves to UpComing", async () => {
    const customer = await apiSignIn(suite.service, freshNumber());
    const id = await booked(customer, 3, ['10']);

    await openMyBookings(staffPage);
    expect(await selectedTab(staffPage)).toBe('Pending');
    await card(staffPage, id).waitFor();
    await actionsOf(staffPage, id).click();
    const sheet = staffPage.getByRole('dialog', { name: `Booking #${id}` });
    await sheet.getByText('If choose Approve then booking will get confirmed.').waitFor();
    await sheet.getByRole('button', { name: 'Approve' }).click();

    await toast(staffPage, 'Approved Successfully').waitFor();
    // The same locator finds the card on either tab. Waiting for it to leave Pending ensures that
    // the match after the tab change is the UpComing card.
    await card(staffPage, id).waitFor({ state: 'detached' });
    await tab(staffPage, 'UpComing').click();
    await card(staffPage, id).getByText('Confirmed').waitFor();
    expect(await card(staffPage, id).getByText('9:00 AM to 10:00 AM').count()).toBe(1);
  });

  it('staff cancel a confirmed booking from UpComing and the slot is free again', async () => {
    // Booked with the staff token, this one is found under UpComing without an approval step. Slot
    // '15' is the hour ending at 3:00 PM.
    const id = await booked(staffToken, 4, ['15']);
    // Seeing the slot taken first gives the check at the end its meaning; a slot that was never
    // held would also read as free.
    expect(await slotNameOnBookingScreen(staffPage, 4, '2:00 PM to 3:00 PM')).toBe(
      '2:00 PM to 3:00 PM, unavailable',
    );

    // The slot check left the page on the booking screen, so the list has to be opened again.
    await openMyBookings(staffPage);
    await tab(staffPage, 'UpComing').click();
    await actionsOf(staffPage, id).click();
    const sheet = staffPage.getByRole('dialog', { name: `Booking #${id}` });
    await sheet.getByText('If choose Cancel then booking will get canceled.').waitFor();
    // The sheet of a confirmed booking offers Cancel and no Approve.
    expect(await sheet.getByRole('button').allTextContents()).toEqual(['Cancel']);
    await sheet.getByRole('button', { name: 'Cancel' }).click();

    await toast(staffPage, 'Canceled Successfully').waitFor();
    await sheet.waitFor({ state: 'hidden' });
    // The cancelled card stays listed under UpComing with its new status.
    await card(staffPage, id).getByText('Cancelled').waitFor();

    expect(await slotNameOnBookingScreen(staffPage, 4, '2:00 PM to 3:00 PM')).toBe(
      '2:00 PM to 3:00 PM',
    );
  });

  it("staff's telephone button dials the customer who booked", async () => {
    const number = freshNumber();
    const id = await booked(await apiSignIn(suite.service, number), 5, ['11']);

    await openMyBookings(staffPage);
    await card(staffPage, id)
      .getByRole('button', { name: `Call ${number}` })
      .click();
    await expect
      .poll(() => staffPage.evaluate(() => (window as { launched?: string[] }).launched ?? []))
      .toContain(`tel:${number}`);
    // The telephone button sits on the card, and its click must not open the card's action sheet
    // as well.
    expect(await staffPage.getByRole('dialog').count()).toBe(0);
  });

  it("a customer follows their bookings: the staff's cancel shows, and cards offer no actions", async () => {
    const number = freshNumber();
    const customer = await apiSignIn(suite.service, number);
    // One unpaid booking at a time: the cancelled one first.
    const cancelled = await booked(customer, 7, ['13']);
    const cancel = await post(
      `api/Booking/BookingAction?action=CC&bookingID=${cancelled}`,
      staffToken,
    );
    // Either success status will do; the effect itself is checked on the customer's page.
    expect([200, 201]).toContain(cancel);
    const kept = await booked(customer, 6, ['12']);

    const page = await newPhonePage();
    // The number's first code went to the sign-in over HTTP.
    await signIn(page, suite.service.dataDir, number, 2);
    await openMyBookings(page);
    expect(await page.getByRole('tab').allTextContents()).toEqual(['UpComing', 'Past', 'Waiting']);
    expect(await selectedTab(page)).toBe('UpComing');
    // Both cards are awaited before the buttons are counted, otherwise a list still loading would
    // give zero too.
    await card(page, cancelled).getByText('Cancelled').waitFor();
    await card(page, kept).getByText('Pending').waitFor();
    expect(await page.getByRole('button', { name: /^Call / }).count()).toBe(0);
    expect(await page.getByRole('button', { name: /^Actions for booking/ }).count()).toBe(0);

    // A tap that opens the action sheet opens it at once.
    await settledAfter(page, () => card(page, kept).click());
    expect(await page.getByRole('dialog').count()).toBe(0);
  });
});
