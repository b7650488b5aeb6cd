import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, phoneContext, wideContext } from './support/browser';
import { startService, type RunningService } from './support/service_process';

let service: RunningService;
let browser: Browser;

beforeAll(async () => {
  service = await startService();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
});

describe('app start', () => {
  it('serves the built app, which opens the sign-in route on a phone', async () => {
    const context = await phoneContext(browser, service.url);
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForURL((url) => url.pathname === '/login');
    expect(await page.title()).toBe('Arvelo');
    await page.getByRole('button', { name: 'Get OTP' }).waitFor();
    expect(await page.getByRole('textbox', { name: 'Mobile Number' }).isVisible()).toBe(true);
    await context.close();
  });

  it('a deep link without a session opens the sign-in route in place of the linked page', async () => {
    const context = await wideContext(browser, service.url);
    const page = await context.newPage();
    await page.goto('/booking?bookingID=3');
    const lengthAfterLoad = await page.evaluate(() => history.length);
    await page.waitForURL((url) => url.pathname === '/login' && url.search === '');
    expect(await page.evaluate(() => history.length)).toBe(lengthAfterLoad);
    await context.close();
  });
});
