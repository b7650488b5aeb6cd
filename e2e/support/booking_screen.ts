import type { Locator, Page } from 'playwright-core';

/** From the home page to the booking screen, once its start-up loads are done. */
export async function openBookingScreen(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Book Now' }).click();
  await page.waitForURL((url) => url.pathname === '/booking');
  const slots = slotGroup(page);
  await slots.waitFor();
  return slots;
}

export function slotGroup(page: Page): Locator {
  return page.getByRole('group', { name: 'Slots' });
}

/** Taps the day cell `daysAhead` from today in the date strip. */
export async function pickDay(page: Page, daysAhead: number): Promise<void> {
  await page
    .getByRole('group', { name: 'Date of booking' })
    .getByRole('button')
    .nth(daysAhead)
    .click();
}

/** The chip of the slot labelled `label` (its name gains ", unavailable" when it cannot be booked). */
export function slotChip(page: Page, label: string): Locator {
  return slotGroup(page).getByRole('button', { name: label, exact: false });
}
