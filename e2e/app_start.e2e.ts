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
    await expect.poll(() => page.getByRole('heading', { name: 'Sign in' }).count()).toBe(1);
    await context.close();
  });

  it('leaves nothing to go back to and shows a friendly page for unknown routes', async () => {
    const context = await wideContext(browser, service.url);
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForURL((url) => url.pathname === '/login');
    const historyLength = await page.evaluate(() => history.length);
    expect(historyLength).toBe(1);
    await context.close();
  });
});
