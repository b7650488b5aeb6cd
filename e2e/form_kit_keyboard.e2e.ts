import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openBookingScreen, slotGroup } from './support/booking_screen';
import { focusedElement, tabTo } from './support/keyboard';
import { signIn } from './support/sign_in';
import { e2eSuite, numberSeries } from './support/suite';

const suite = e2eSuite();
const freshNumber = numberSeries(9470000000);

const dateStrip = (page: Page) => page.getByRole('group', { name: 'Date of booking' });
const pressedDays = (page: Page) =>
  dateStrip(page).locator('[aria-pressed="true"]').allTextContents();
const dayCell = (page: Page, daysAhead: number) =>
  dateStrip(page).getByRole('button').nth(daysAhead);

/** Presses `key` `times` times. */
async function press(page: Page, key: string, times = 1): Promise<void> {
  for (let count = 0; count < times; count++) await page.keyboard.press(key);
}

describe('booking screen from the keyboard', () => {
  it('the date strip and the slots are one Tab stop each, walked by the arrow keys', async () => {
    const page = await suite.phonePage();
    await signIn(page, suite.service.dataDir, freshNumber());
    await openBookingScreen(page);
    // The slots may show before the day's selection settles on today.
    await expect.poll(() => pressedDays(page)).toHaveLength(1);
    const today = await pressedDays(page);

    // Tab reaches today's cell, the strip's one stop.
    await tabTo(page, dayCell(page, 0));
    await press(page, 'ArrowRight', 3);
    await press(page, 'ArrowLeft');
    expect(await focusedElement(page)).toBe(`button ${await dayCell(page, 2).textContent()}`);
    // Moving the focus chooses nothing; Enter does.
    expect(await pressedDays(page)).toEqual(today);
    await page.keyboard.press('Enter');
    await expect.poll(() => pressedDays(page)).toEqual([await dayCell(page, 2).textContent()]);
    await press(page, 'End');
    await press(page, 'Home');
    await press(page, 'ArrowRight', 2);
    await page.keyboard.press(' ');

    // One Tab from the chosen day to the slots, arrows to an afternoon slot, Space takes it.
    await page.keyboard.press('Tab');
    expect(await focusedElement(page)).toBe('button 6:00 AM to 7:00 AM');
    await press(page, 'ArrowRight', 9);
    await press(page, 'ArrowLeft');
    expect(await focusedElement(page)).toBe('button 2:00 PM to 3:00 PM');
    await page.keyboard.press(' ');
    const afternoon = slotGroup(page).getByRole('button', { name: '2:00 PM to 3:00 PM' });
    await expect.poll(() => afternoon.getAttribute('aria-pressed')).toBe('true');
    await page.keyboard.press('Enter');
    await expect.poll(() => afternoon.getAttribute('aria-pressed')).toBe('false');
    await page.keyboard.press(' ');

    // Leaving the slots lands after them; Shift+Tab comes back to the chosen slot, and
    // once more to the chosen day.
    await page.keyboard.press('Tab');
    expect(await focusedElement(page)).not.toMatch(/ [AP]M$/);
    await page.keyboard.press('Shift+Tab');
    expect(await focusedElement(page)).toBe('button 2:00 PM to 3:00 PM');
    await page.keyboard.press('Shift+Tab');
    expect(await focusedElement(page)).toBe(`button ${await dayCell(page, 2).textContent()}`);
  });
});
