import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openBookingScreen, pickDay, slotChip, slotGroup } from './support/booking_screen';
import { framesDrawn } from './support/page_settled';
import { signIn, signInScreenReady } from './support/sign_in';
import { e2eSuite, numberSeries } from './support/suite';

const suite = e2eSuite();
const freshNumber = numberSeries(9500000000);

/** Errors nobody caught, as the browser reports them. */
function uncaughtErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && /uncaught/i.test(message.text())) errors.push(message.text());
  });
  return errors;
}

/** Waits until the service worker has kept the app's shell and controls the page. */
async function shellKept(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

/** Resolves once the page's upload of a failure has failed in its turn. */
const failedUpload = (page: Page) =>
  page.waitForEvent('requestfailed', (request) => request.url().endsWith('/api/Master/Exception'));

const banner = (page: Page) => page.getByText('You are offline.', { exact: false });

describe('offline', () => {
  it('the app opens from its kept shell, says it is offline, and a failed call leaves nothing uncaught', async () => {
    const page = await suite.phonePage();
    const errors = uncaughtErrors(page);
    await signIn(page, suite.service.dataDir, freshNumber());
    await shellKept(page);
    expect(await banner(page).count()).toBe(0);

    await page.context().setOffline(true);
    await banner(page).waitFor();
    await page.reload();
    await page.getByRole('button', { name: 'Book Now' }).waitFor();
    await banner(page).waitFor();

    // Booking needs the service: its loads fail, and so do the uploads of their failures.
    const uploadFailed = failedUpload(page);
    await page.getByRole('button', { name: 'Book Now' }).click();
    await page.waitForURL((url) => url.pathname === '/booking');
    await uploadFailed;
    await framesDrawn(page);
    expect(errors).toEqual([]);

    await page.context().setOffline(false);
    await banner(page).waitFor({ state: 'detached' });
  });

  it('a page the worker cannot build from its shell is the offline page', async () => {
    const page = await suite.phonePage();
    await page.goto('/');
    await signInScreenReady(page);
    await shellKept(page);
    // Without the kept shell (a cache the browser cleared), the offline page stands in.
    await page.evaluate(async () => {
      for (const name of await caches.keys()) await (await caches.open(name)).delete('/index.html');
    });
    await page.context().setOffline(true);
    await page.reload();
    await page.getByRole('heading', { level: 1, name: 'You are offline' }).waitFor();
    expect(await page.title()).toBe('Offline – Arvelo');
    expect(await page.getByRole('link', { name: 'Try again' }).getAttribute('href')).toBe('/');
  });

  it('signing in without a network warns, and its failed upload is caught', async () => {
    const page = await suite.phonePage();
    const errors = uncaughtErrors(page);
    await page.goto('/');
    await signInScreenReady(page);
    await page.context().setOffline(true);
    await page.getByRole('textbox', { name: 'Mobile Number' }).fill(freshNumber());
    await page.getByRole('button', { name: 'Get OTP' }).click();
    // The toast library may not have arrived before the network went: the toast shows plainly.
    await page.getByRole('alert').filter({ hasText: 'Something Went Wrong!' }).waitFor();
    // The button is ready again once the upload has failed, just before its failure escapes.
    await page.locator('button[aria-busy="false"]', { hasText: 'Get OTP' }).waitFor();
    await framesDrawn(page);
    expect(errors).toEqual([]);
  });

  it('offline, booking says it needs the network and offers nothing; back online it loads the real day by itself', async () => {
    const page = await suite.phonePage();
    await signIn(page, suite.service.dataDir, freshNumber());
    await shellKept(page);
    await openBookingScreen(page);
    await page.goto('/home');
    await page.getByRole('button', { name: 'Book Now' }).waitFor();

    await page.context().setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Book Now' }).click();
    await page.waitForURL((url) => url.pathname === '/booking');
    await page.getByRole('status').filter({ hasText: 'Booking needs the network' }).waitFor();
    expect(await slotGroup(page).count()).toBe(0);
    expect(await page.getByRole('combobox', { name: 'Sport Type' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Proceed to Pay' }).count()).toBe(0);

    await page.context().setOffline(false);
    await slotGroup(page).waitFor();
    // The venue's own hours and sports, not a made-up day of 24 slots.
    const chips = slotGroup(page).getByRole('button');
    expect(await chips.first().getAttribute('aria-label')).toMatch(/^6:00 AM to 7:00 AM/);
    await expect
      .poll(() => page.getByRole('combobox', { name: 'Sport Type' }).inputValue())
      .toBe('Cricket');
    expect(await page.getByText('Booking needs the network').count()).toBe(0);
  });

  it('"Pay" offline says the device is offline and keeps the checkout', async () => {
    const page = await suite.phonePage();
    await signIn(page, suite.service.dataDir, freshNumber());
    await shellKept(page);
    await openBookingScreen(page);
    await pickDay(page, 3);
    await slotChip(page, '9:00 AM to 10:00 AM').click();
    await page.getByRole('button', { name: 'Proceed to Pay' }).click();
    await page.getByRole('button', { name: 'Accept' }).click();
    await page.getByRole('group', { name: 'Payable Amount' }).waitFor();

    await page.context().setOffline(true);
    await banner(page).waitFor();
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    await page
      .locator('.Toastify__toast')
      .filter({ hasText: 'This device is offline. The payment needs the network.' })
      .waitFor();
    expect(await page.getByRole('banner').getByText('CheckOut').count()).toBe(1);
    expect(await page.locator('iframe').count()).toBe(0);
  });
});
