/*
 * Takes one discount offer through its life: staff create it, a second one on the same day is
 * refused, and a customer's checkout shows the reduction before and after staff edit it. The tests
 * share a staff page, a customer page and the saved offer, so they must run in order and start
 * without any offers. Everything hangs on one day, two days ahead at the venue, which both the
 * offer and the bookings use.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { venueDay } from './support/api';
import { phoneViewport } from './support/browser';
import { openBookingScreen, pickDay, slotChip } from './support/booking_screen';
import { pickDate } from './support/date_picker';
import { staffMobile } from './support/service_process';
import { signIn } from './support/sign_in';
import { e2eSuite, numberSeries } from './support/suite';

// The customer checks out twice without paying, which takes two unpaid bookings.
const suite = e2eSuite({ PAYMENT_GATEWAY: 'sandbox', MAX_UNPAID_BOOKINGS: '2' });
const freshNumber = numberSeries(9400000000);

const venueTimeZone = 'Asia/Kolkata';
const clashWarning = 'An offer already exists for your user type or within the selected period';
/** The day the offer covers and the customer books: the venue's today + 2. */
const offerDaysAhead = 2;

// The browser keeps the venue's time zone, so the date picker's "today" is the venue's.
const contexts: BrowserContext[] = [];
/**
 * Each context is remembered so that afterAll can close it.
 */
async function venuePhonePage(): Promise<Page> {
  const context = await suite.browser.newContext({
    baseURL: suite.service.url,
    viewport: phoneViewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    timezoneId: venueTimeZone,
  });
  contexts.push(context);
  context.setDefaultTimeout(10_000);
  return context.newPage();
}

let staff: Page;
let customer: Page;

beforeAll(async () => {
  staff = await venuePhonePage();
  await signIn(staff, suite.service.dataDir, staffMobile);
  customer = await venuePhonePage();
  // A fresh number has no unpaid bookings yet, which leaves room for both checkouts.
  await signIn(customer, suite.service.dataDir, freshNumber());
});
afterAll(async () => {
  await Promise.all(contexts.map((context) => context.close()));
});

const toast = (page: Page, text: string) => page.locator('.Toastify__toast', { hasText: text });

/**
 * Goes through the drawer menu as staff would. It starts from the home page, so it works wherever
 * the last step left the page.
 */
async function openOfferList(page: Page) {
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/home');
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page
    .getByRole('navigation', { name: 'Drawer menu' })
    .getByRole('button', { name: 'Offers' })
    .click();
  await page.waitForURL((url) => url.pathname === '/offerSearch');
}

/** "Add New", then a percentage for end users over one day, saved. */
async function addOffer(page: Page, percent: string, day: string) {
  await page.getByRole('button', { name: 'Add New' }).click();
  await page.waitForURL((url) => url.pathname === '/offer');
  // The form is ready once its discount type has been filled in; typing before that could be
  // overwritten.
  await expect
    .poll(() => page.getByRole('combobox', { name: 'Discount Type' }).inputValue())
    .toBe('Percentage');
  await page.getByRole('combobox', { name: 'User Type' }).click();
  await page.getByRole('option', { name: 'End User' }).click();
  await page.getByRole('textbox', { name: 'Discount Value' }).fill(percent);
  await pickDate(page, 'Offer Start Date', day);
  await pickDate(page, 'Offer End Date', day);
  await page.getByRole('button', { name: 'Save' }).click();
}

/**
 * Reads the last direct child of the labelled row, which holds the figure. The text is not
 * trimmed, hence the leading space in the expected values.
 */
const rowValue = (page: Page, label: string) =>
  page
    .getByRole('group', { name: label })
    .locator(':scope > :last-child')
    .evaluate((element) => element.textContent);

/**
 * The customer books two slots of the offer's day and lands on the checkout, whose discount
 * dialog must say `shoutOut`; it is closed, and the checkout's figures are read.
 */
async function checkout(page: Page, slots: [string, string], shoutOut: string) {
  await page.goto('/');
  await openBookingScreen(page);
  await pickDay(page, offerDaysAhead);
  for (const slot of slots) await slotChip(page, slot).click();
  await page.getByRole('button', { name: 'Proceed to Pay' }).click();
  await page.getByRole('button', { name: 'Accept' }).click();
  await page.waitForURL((url) => url.pathname === '/payment');
  const dialog = page.getByRole('dialog');
  // The wording must match in full, so a wrong amount fails here, before the figures are read.
  await dialog.getByText(shoutOut, { exact: true }).waitFor();
  await dialog.getByRole('button', { name: 'Close' }).click();
  await page.getByRole('group', { name: 'Payable Amount' }).waitFor();
  return {
    price: await rowValue(page, 'Slot Price'),
    discount: await rowValue(page, 'Total Discount'),
    payable: await rowValue(page, 'Payable Amount'),
  };
}

// The steps build on each other: the offer staff save is the one the customer gets.
describe('offers, staff then customer', () => {
  // Computed in the venue's time zone, like the browser's own clock, so both mean the same day
  // even when the test machine is on another date.
  const day = venueDay(offerDaysAhead, venueTimeZone);

  it('staff add a 10 % offer for end users; an overlapping second one is refused; the list shows it', async () => {
    await openOfferList(staff);
    await staff.getByText('No Offers found').waitFor();

    await addOffer(staff, '10', day);
    await toast(staff, 'Saved Successfully').waitFor();
    // A successful save leads back to the list, where the next addOffer call can begin.
    await staff.waitForURL((url) => url.pathname === '/offerSearch');

    await addOffer(staff, '5', day);
    await toast(staff, clashWarning).waitFor();
    // A refusal keeps the form open, and Save becomes usable again for another try.
    expect(new URL(staff.url()).pathname).toBe('/offer');
    await expect.poll(() => staff.getByRole('button', { name: 'Save' }).isEnabled()).toBe(true);

    await staff.getByRole('button', { name: 'Back' }).click();
    await staff.waitForURL((url) => url.pathname === '/offerSearch');
    const cards = staff.getByRole('article');
    await cards.first().waitFor();
    // One card shows that the refused offer was not stored.
    expect(await cards.count()).toBe(1);
    const card = cards.first();
    await card.getByText('10% Off', { exact: true }).waitFor();
    await card.getByText('End User').waitFor();
    await card.getByText(`${day} - ${day}`).waitFor();
    const tick = card.getByRole('img', { name: 'Active' });
    expect(await tick.getAttribute('data-code-point')).toBe('f058');
    expect(await tick.evaluate((element) => getComputedStyle(element).color)).toBe(
      'rgb(1, 143, 56)',
    );
  });

  it('a customer booking two slots that day gets 10 % off at the checkout', async () => {
    const shown = await checkout(
      customer,
      ['9:00 AM to 10:00 AM', '10:00 AM to 11:00 AM'],
      'You Get ₹240 OFF!',
    );
    // Two slots at ₹1200 make 2400; 10 % of that is 240, which leaves 2160.
    expect(shown).toEqual({ price: ' ₹2400.0', discount: ' ₹240.0', payable: ' ₹2160.0' });
  });

  it('staff edit the offer to 5 %, and the next checkout takes 120.0 off', async () => {
    await openOfferList(staff);
    await staff.getByRole('button', { name: /^Open offer #/ }).click();
    await staff.waitForURL((url) => url.pathname === '/offer');
    const value = staff.getByRole('textbox', { name: 'Discount Value' });
    // Waits for the saved value to load. Filling in 5 earlier could let the late 10 replace it.
    await expect.poll(() => value.inputValue()).toBe('10');
    await value.fill('5');
    await staff.getByRole('button', { name: 'Save' }).click();
    await toast(staff, 'Saved Successfully').waitFor();
    await staff.getByText('5% Off', { exact: true }).waitFor();

    // Other hours than in the first checkout, which left its booking unpaid. Now 5 % of 2400 is
    // 120, leaving 2280.
    const shown = await checkout(
      customer,
      ['11:00 AM to 12:00 PM', '12:00 PM to 1:00 PM'],
      'You Get ₹120 OFF!',
    );
    expect(shown).toEqual({ price: ' ₹2400.0', discount: ' ₹120.0', payable: ' ₹2280.0' });
  });
});
