import type { Page } from 'playwright-core';
import { expect } from 'vitest';

/** The month heading the picker shows for a "dd/MM/yyyy" day, e.g. "June 2025". */
function monthHeading(day: string): string {
  const [dd, mm, yyyy] = day.split('/').map(Number) as [number, number, number];
  return new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric' }).format(
    new Date(yyyy, mm - 1, dd),
  );
}

/** Picks a "dd/MM/yyyy" day in the date field labelled `label`, moving on a month if needed. */
export async function pickDate(page: Page, label: string, day: string): Promise<void> {
  await page.getByRole('button', { name: `Choose ${label}` }).click();
  const dialog = page.getByRole('dialog', { name: label });
  if ((await dialog.getByText(monthHeading(day)).count()) === 0) {
    await dialog.getByRole('button', { name: 'Next month' }).click();
    await dialog.getByText(monthHeading(day)).waitFor();
  }
  // While the month slides in, the old one is still drawn beside it.
  await dialog
    .getByRole('gridcell', { name: String(Number(day.slice(0, 2))), exact: true })
    .last()
    .click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => page.getByRole('textbox', { name: label }).inputValue()).toBe(day);
}
