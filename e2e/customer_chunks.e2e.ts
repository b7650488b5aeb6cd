import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openBookingScreen, pickDay, slotChip } from './support/booking_screen';
import { carriesStaffLibrary, staffOnlyFiles } from './support/chunk_audience';
import { payForChosenSlots } from './support/payment';
import { staffMobile } from './support/service_process';
import { signIn } from './support/sign_in';
import { e2eSuite, numberSeries } from './support/suite';

const suite = e2eSuite();
const freshNumber = numberSeries(9400000000);

/** Every path the context's pages and service workers ask the network or the worker for. */
function recordRequests(context: BrowserContext) {
  const byPage: string[] = [];
  const byWorker: string[] = [];
  context.on('request', (request) => {
    const { pathname } = new URL(request.url());
    (request.serviceWorker() === null ? byPage : byWorker).push(pathname);
  });
  return { byPage, byWorker, all: () => [...byPage, ...byWorker] };
}

/** Resolves once the worker controls the page and the app has had its idle time to fetch ahead. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
  // The pages fetched ahead come one per idle moment: several idle moments without a request.
  for (let round = 0; round < 3; round++) {
    await page.waitForLoadState('networkidle');
    await page.evaluate(
      () => new Promise((resolve) => requestIdleCallback(() => resolve(undefined))),
    );
  }
  await page.waitForLoadState('networkidle');
}

describe("a customer's session", () => {
  it('never fetches staff-only code or the workbook writer, by page or by service worker', async () => {
    const page = await suite.phonePage();
    const requests = recordRequests(page.context());
    await signIn(page, suite.service.dataDir, freshNumber());
    await settled(page);
    await openBookingScreen(page);
    await pickDay(page, 3);
    await slotChip(page, '9:00 AM to 10:00 AM').click();
    await payForChosenSlots(page);
    await page.getByRole('heading', { level: 1 }).first().waitFor();
    await settled(page);

    // The recording sees both sides: the worker kept the shell, the page fetched its pages.
    expect(requests.byWorker).toContain('/index.html');
    expect(requests.byPage.some((path) => /\/payment_page-[\w-]+\.js$/.test(path))).toBe(true);
    const staffOnly = staffOnlyFiles();
    expect(staffOnly.size).toBeGreaterThan(10);
    const fetched = [...new Set(requests.all())];
    expect(fetched.filter((path) => staffOnly.has(path) || carriesStaffLibrary(path))).toEqual([]);
  });

  it("is unlike staff's: a staff sign-in fetches the staff pages ahead, none of them opened", async () => {
    const page = await suite.phonePage();
    const requests = recordRequests(page.context());
    await signIn(page, suite.service.dataDir, staffMobile);
    // The last page of the route table comes last, one page per idle moment.
    await expect
      .poll(() => requests.all().some((path) => /\/activity_page-[\w-]+\.js$/.test(path)), {
        timeout: 30_000,
      })
      .toBe(true);
    const staffOnly = staffOnlyFiles();
    const fetched = new Set(requests.all());
    expect([...fetched].filter((path) => staffOnly.has(path)).length).toBeGreaterThan(10);
  });
});
