/*
 * Plays bookings through on phone-sized pages against the running service, for customers who pay
 * and staff who do not. `bookingScreenOf` brings a signed-in page to the booking screen, where a
 * test picks a day and slots; other customers' bookings are made through the API, and the race is
 * checked in the database. The tests share one suite, so those that book use different days, 3 to
 * 6, and do not take each other's slots. A new test that books needs a free day or slot too.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { apiBook, apiSignIn, venueDay } from './support/api';
import { staffMobile } from './support/service_process';
import { openBookingScreen, pickDay, slotChip } from './support/booking_screen';
import { signIn } from './support/sign_in';
import { e2eSuite, numberSeries } from './support/suite';

const suite = e2eSuite();
const freshNumber = numberSeries(9200000000);

/** A phone signed in as `mobileNumber`, on the booking screen with its start-up loads done. */
async function bookingScreenOf(mobileNumber: string): Promise<Page> {
  const page = await suite.phonePage();
  await signIn(page, suite.service.dataDir, mobileNumber);
  await openBookingScreen(page);
  return page;
}

/**
 * Counts the rows in status 'P' or 'C' for all customers together. Earlier tests leave bookings
 * behind, so only the difference between two calls says anything.
 */
function liveBookings(): number {
  return suite.database(
    (db) =>
      (
        db.prepare("SELECT COUNT(*) AS n FROM bookings WHERE status IN ('P', 'C')").get() as {
          n: number;
        }
      ).n,
  );
}

describe('booking', () => {
  it('a customer books two slots of a later day, accepts the terms and reaches the checkout', async () => {
    const page = await bookingScreenOf(freshNumber());
    await pickDay(page, 3);
    await slotChip(page, '9:00 AM to 10:00 AM').click();
    await slotChip(page, '10:00 AM to 11:00 AM').click();
    // The amount is for both slots together, and the same "2400.0" must arrive in the checkout's
    // address.
    await expect.poll(() => page.getByText('₹2400.0').count()).toBe(1);
    await page.getByRole('button', { name: 'Proceed to Pay' }).click();
    await page.getByText('Terms and Conditions').waitFor();
    expect(await page.getByRole('listitem').count()).toBe(11);
    await page.getByRole('button', { name: 'Accept' }).click();
    await page.waitForURL((url) => url.pathname === '/payment');
    const bookingID = new URL(page.url()).searchParams.get('bookingID');
    // One check covers several failures: a missing parameter is null and becomes 0, and text that
    // is no number becomes NaN; neither is greater than 0.
    expect(Number(bookingID)).toBeGreaterThan(0);
    expect(new URL(page.url()).searchParams.get('amount')).toBe('2400.0');
  });

  it('staff book without paying and land on My Bookings', async () => {
    const other = await apiSignIn(suite.service, freshNumber());
    // Slot '11' is the "10:00 AM to 11:00 AM" chip checked below. It is booked before the staff
    // page opens, so the screen finds it already taken.
    expect((await apiBook(suite.service, other, venueDay(4), ['11'])).status).toBe(200);
    const page = await bookingScreenOf(staffMobile);
    expect(await page.getByText('Total Amount').count()).toBe(0);
    // Exact, because a substring match would also accept the customers' "Proceed to Pay".
    const proceed = page.getByRole('button', { name: 'Proceed', exact: true });
    expect(await proceed.isDisabled()).toBe(true);
    await pickDay(page, 4);
    // A held slot stays shut for staff: they have no waitlist to join.
    expect(await slotChip(page, '10:00 AM to 11:00 AM, unavailable').isDisabled()).toBe(true);
    await slotChip(page, '7:00 PM to 8:00 PM').click();
    await proceed.click();
    await page.locator('.Toastify__toast', { hasText: 'Your slot booked successfully' }).waitFor();
    await page.waitForURL((url) => url.pathname === '/myBooking');
  });

  it('a slot another customer holds shows unavailable and cannot be chosen: a tap offers its waitlist', async () => {
    const other = await apiSignIn(suite.service, freshNumber());
    const held = await apiBook(suite.service, other, venueDay(5), ['9']);
    expect(held.status).toBe(200);
    const page = await bookingScreenOf(freshNumber());
    await pickDay(page, 5);
    const chip = slotChip(page, '8:00 AM to 9:00 AM, unavailable');
    // `click` waits for an enabled element, so it also shows that this chip, unlike the one staff
    // see, is not disabled.
    await chip.click();
    const dialog = page.getByRole('dialog', { name: 'Notify me' });
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    // The focus is back on the chip that opened the dialog.
    expect(await chip.evaluate((element) => element === document.activeElement)).toBe(true);
    // The attribute is absent, not "false": the chip does not act as a toggle, and with nothing
    // chosen the pay button stays disabled.
    expect(await chip.getAttribute('aria-pressed')).toBeNull();
    expect(await page.getByRole('button', { name: 'Proceed to Pay' }).isDisabled()).toBe(true);
  });

  it('opened on a later day, the screen shows that day chosen and scrolled into view', async () => {
    const page = await bookingScreenOf(freshNumber());
    await page.goto(`/booking?date=${venueDay(20)}`);
    const strip = page.getByRole('group', { name: 'Date of booking' });
    const chosen = strip.locator('[aria-pressed="true"]');
    // Waits for the day to be marked and makes sure it is the only one, which the single-element
    // `boundingBox` below relies on.
    await expect.poll(() => chosen.count()).toBe(1);
    // `nth` counts from 0, so index 20 is the cell 20 days after the first, matching
    // `venueDay(20)`.
    expect(await strip.getByRole('button').nth(20).getAttribute('aria-pressed')).toBe('true');
    const [box, cell] = await Promise.all([strip.boundingBox(), chosen.boundingBox()]);
    if (!box || !cell) throw new Error('the strip or its chosen day is not laid out');
    // Both edges must lie inside the strip, so a cell cut off at the side fails. In a strip from 0
    // to 390, a cell 60 wide may start at 330 at the latest.
    expect(cell.x).toBeGreaterThanOrEqual(box.x);
    expect(cell.x + cell.width).toBeLessThanOrEqual(box.x + box.width);
  });

  it('of two customers racing for one slot, the second is told and nothing is booked twice', async () => {
    const [first, second] = await Promise.all([
      bookingScreenOf(freshNumber()),
      bookingScreenOf(freshNumber()),
    ]);
    // Both choose the slot before either proceeds; otherwise the second screen could already show
    // it as unavailable.
    for (const page of [first, second]) {
      await pickDay(page, 6);
      await slotChip(page, '6:00 PM to 7:00 PM').click();
    }
    const before = liveBookings();
    await first.getByRole('button', { name: 'Proceed to Pay' }).click();
    // The second starts only once the first has its terms on screen, which settles who wins.
    await first.getByText('Terms and Conditions').waitFor();
    await second.getByRole('button', { name: 'Proceed to Pay' }).click();
    await second
      .locator('.Toastify__toast', {
        hasText:
          'The following 6:00 PM to 7:00 PM slots are already booked. Please remove and choose different slots.',
      })
      .waitFor();
    expect(await second.getByText('Terms and Conditions').count()).toBe(0);
    // The first has not accepted the terms, yet the count is one higher: proceeding is what takes
    // the slot, and the second attempt adds no row.
    expect(liveBookings()).toBe(before + 1);
  });
});
