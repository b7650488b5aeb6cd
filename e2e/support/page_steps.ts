import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/**
 * Picks `option` in the dropdown `label` and waits until the list has closed on it. On a busy
 * machine a click can land while the list redraws and be lost; the pick is then made again.
 */
export async function choose(page: Page, label: string, option: string): Promise<void> {
  const box = page.getByRole('combobox', { name: label });
  for (let attempt = 1; ; attempt++) {
    if ((await box.getAttribute('aria-expanded')) !== 'true') await box.click();
    await page.getByRole('option', { name: option, exact: true }).click();
    try {
      await page
        .getByTestId('search-dropdown-outside')
        .waitFor({ state: 'detached', timeout: 5_000 });
      await expect.poll(() => box.inputValue(), { timeout: 5_000 }).toBe(option);
      return;
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

/** Opens My Bookings from the phone's bottom bar and waits for its lists. */
export async function openMyBookings(page: Page): Promise<void> {
  await page.goto('/home');
  await page
    .getByRole('navigation', { name: 'Bottom bar' })
    .getByRole('button', { name: 'My Bookings' })
    .click();
  await page.waitForURL((url) => url.pathname === '/myBooking');
  await page.getByRole('tablist', { name: 'Booking lists' }).waitFor();
}

/**
 * Opens `entry` of the side menu's `group` and waits for `path`. The groups open one at a time,
 * so opening one closes another and moves the entries below it: the entry is clicked only once
 * every group has stopped moving, or the click can land on its neighbour.
 */
export async function openFromSideMenu(
  page: Page,
  group: string,
  entry: string,
  path: string,
): Promise<void> {
  const menu = page.getByRole('navigation', { name: 'Side menu' });
  const groupButton = menu.getByRole('button', { name: group, exact: true });
  if ((await groupButton.getAttribute('aria-expanded')) !== 'true') await groupButton.click();
  const moving = menu.locator(
    '.MuiCollapse-root:not(.MuiCollapse-entered):not(.MuiCollapse-hidden)',
  );
  await expect.poll(() => moving.count()).toBe(0);
  await menu.getByRole('button', { name: entry, exact: true }).click();
  await page.waitForURL((url) => url.pathname === path);
}
