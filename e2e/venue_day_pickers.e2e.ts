import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { wideViewport } from './support/browser';
import { shiftDeviceClock } from './support/device_clock';
import { staffMobile } from './support/service_process';
import { signIn } from './support/sign_in';
import { e2eSuite } from './support/suite';

const suite = e2eSuite();
const hourMs = 60 * 60 * 1000;
const dayMs = 24 * hourMs;
// The venue's zone is five and a half hours ahead of UTC all year.
const venueOffsetMs = 5.5 * hourMs;

/**
 * The shift that puts the device's clock at the venue's 03:00 nearest to now: in Los Angeles
 * it is then the afternoon of the venue's yesterday.
 */
function shiftToVenueThreeAm(): { shift: number; venueDay: Date } {
  const now = Date.now();
  let target = Math.floor((now + venueOffsetMs) / dayMs) * dayMs - venueOffsetMs + 3 * hourMs;
  if (target - now > dayMs / 2) target -= dayMs;
  if (now - target > dayMs / 2) target += dayMs;
  // The venue's calendar day, as a UTC midnight.
  const venueDay = new Date(Math.floor((target + venueOffsetMs) / dayMs) * dayMs);
  return { shift: target - now, venueDay };
}

const { shift, venueDay } = shiftToVenueThreeAm();
const venueMonth = venueDay.toLocaleString('en-US', {
  month: 'long',
  year: 'numeric',
  timeZone: 'UTC',
});

let page: Page;
beforeAll(async () => {
  const context = await suite.browser.newContext({
    baseURL: suite.service.url,
    viewport: wideViewport,
    locale: 'en-US',
    timezoneId: 'America/Los_Angeles',
  });
  page = await context.newPage();
  await shiftDeviceClock(page, shift);
  await signIn(page, suite.service.dataDir, staffMobile);
  // The device's day is the venue's yesterday.
  expect(await page.evaluate(() => new Date().getDate())).toBe(
    new Date(venueDay.getTime() - dayMs).getUTCDate(),
  );
});

/** The days of the open picker's month: the day of the month, disabled, marked as today. */
function pickerDays(dialog: ReturnType<Page['getByRole']>) {
  return dialog.getByRole('gridcell').evaluateAll((cells) =>
    cells
      .filter((cell) => cell.textContent !== '')
      .map((cell) => ({
        day: Number(cell.textContent),
        disabled: cell.hasAttribute('disabled'),
        today: cell.getAttribute('aria-current') === 'date',
      })),
  );
}

describe("the date pickers' today is the venue's", () => {
  it.each([
    ['/reports', 'Reports', 'From Date', 'past'],
    ['/offer?offerID=0', 'Offer', 'Offer Start Date', 'future'],
    ['/closures', 'Closures', 'Day', 'future'],
    ['/activity', 'Activity', 'Day', 'past'],
  ] as const)(
    '%s, %s: "%s" offers the venue\'s today and the %s',
    async (address, title, label, side) => {
      await page.goto(address);
      await page.getByRole('heading', { level: 1, name: title, exact: true }).waitFor();
      await page.getByRole('button', { name: `Choose ${label}` }).click();
      const dialog = page.getByRole('dialog', { name: label });
      await dialog.getByRole('gridcell').first().waitFor();

      expect(await dialog.locator('.MuiPickersCalendarHeader-label').textContent()).toBe(
        venueMonth,
      );
      const days = await pickerDays(dialog);
      const today = venueDay.getUTCDate();
      expect(days.filter((day) => day.today).map((day) => day.day)).toEqual([today]);
      const enabled = days.filter((day) => !day.disabled).map((day) => day.day);
      expect(enabled).toContain(today);
      // Nothing on the far side of the venue's today.
      expect(enabled.filter((day) => (side === 'past' ? day > today : day < today))).toEqual([]);
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached' });
    },
  );
});
