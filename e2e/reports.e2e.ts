/*
 * Drives the staff's reports screen in a real browser against a running service: lazy loading, the
 * pie of bookings per sport, the downloaded workbook and a refused period. One staff page and one
 * database serve all the tests, so their order matters. The empty-day test needs to run before any
 * booking is made, and the workbook test expects the bookings of the pie test as well as its own.
 * Bookings are made over HTTP with customer tokens and approved with the staff token, while the
 * screen is read through the page.
 */
import { readFileSync } from 'node:fs';
import { Workbook } from 'exceljs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { apiSignIn, venueDay } from './support/api';
import { openBookingScreen } from './support/booking_screen';
import { staffMobile } from './support/service_process';
import { signIn } from './support/sign_in';
import { e2eSuite, numberSeries } from './support/suite';

/**
 * A zone where it is about 02:00 now, so the whole of the venue's today is still bookable and
 * "today" does not turn over while the file runs.
 */
function earlyMorningZone(): string {
  // The offset ends up between -12 and 11, which the Etc zones cover. At 15:00 UTC it is 2 - 15 =
  // -13, raised to 11, so the zone is Etc/GMT-11 and the local time is 02:00 on the next day. At
  // 14:00 UTC it stays -12 and gives Etc/GMT+12.
  let offset = 2 - new Date().getUTCHours();
  if (offset < -12) offset += 24;
  // Etc zones count the other way round: Etc/GMT+8 is eight hours behind UTC.
  return offset === 0 ? 'Etc/GMT' : `Etc/GMT${offset > 0 ? '-' : '+'}${Math.abs(offset)}`;
}

/**
 * Worked out once and handed to both the service and `venueDay`, so the two agree on which day is
 * today.
 */
const zone = earlyMorningZone();
const suite = e2eSuite({ VENUE_TIME_ZONE: zone });
const freshNumber = numberSeries(9400000000);
const today = venueDay(0, zone);

const colours = { cricket: '#2196F3', footBall: '#4CAF50', volleyBall: '#9C27B0' };

/** The files of the chart library's and the workbook writer's chunks, from the build manifest. */
function lazyChunks(): { chart: string; workbook: string } {
  const manifest = JSON.parse(
    readFileSync(new URL('../client/dist/.vite/manifest.json', import.meta.url), 'utf8'),
  ) as Record<string, { file: string }>;
  // Takes the first manifest key that passes the test. A missing entry throws, because otherwise
  // the "not fetched" checks could pass for a chunk that does not exist.
  const fileOf = (test: (key: string) => boolean) => {
    const key = Object.keys(manifest).find(test);
    if (key === undefined) throw new Error('A lazy chunk is missing from the manifest');
    return manifest[key]!.file;
  };
  return {
    chart: fileOf((key) => key.endsWith('report_module/report_pie_chart.tsx')),
    workbook: fileOf((key) => key.includes('/exceljs/')),
  };
}

let staffToken: string;
let staffPage: Page;
/** Every address the staff page has fetched, from its first load on. */
const fetched: string[] = [];

beforeAll(async () => {
  staffToken = await apiSignIn(suite.service, staffMobile);
  staffPage = await suite.phonePage({ keep: true });
  // Attached before the sign-in opens the app, so the requests of the first page load are recorded
  // too.
  staffPage.on('request', (request) => fetched.push(request.url()));
  // The staff number's first code went to the sign-in over HTTP.
  await signIn(staffPage, suite.service.dataDir, staffMobile, 2);
});

async function call(path: string, token: string, body?: unknown) {
  const response = await fetch(new URL(path, suite.service.url), {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // The body can be read just once, so a clone supplies the failure message and the original is
  // left for the JSON below.
  expect(response.status, await response.clone().text()).toBe(200);
  return (await response.json()) as unknown;
}

/** A customer's booking of today's `slots` for `sportType`, approved by the staff. */
async function confirmedBooking(customer: string, sportType: string, slots: string[]) {
  // The service answers with the new booking's id, which the approval needs. The customer's token
  // makes the booking, but the approval goes out under `staffToken`, so the setup hook must have
  // run.
  const id = (await call('api/Booking', customer, {
    fromDate: today,
    toDate: today,
    sportType,
    bookingSlot: slots,
  })) as number;
  await call(`api/Booking/BookingAction?action=C&bookingID=${id}`, staffToken);
  return id;
}

async function openReports(page: Page): Promise<void> {
  // Loads the app afresh, so a report type, dates or chart left by an earlier test do not carry
  // over into the next one.
  await page.goto('/');
  await page.waitForURL((url) => url.pathname === '/home');
  await page
    .getByRole('navigation', { name: 'Bottom bar' })
    .getByRole('button', { name: 'Reports' })
    .click();
  await page.waitForURL((url) => url.pathname === '/reports');
  await page.getByRole('button', { name: 'Generate' }).waitFor();
}

async function chooseReport(page: Page, name: string): Promise<void> {
  await page.getByRole('combobox', { name: 'Report Type' }).click();
  await page.getByRole('listbox', { name: 'Report Type' }).getByRole('option', { name }).click();
}

const dateField = (page: Page, label: string) => page.getByRole('textbox', { name: label });
const chart = (page: Page) => page.getByRole('figure', { name: 'Bookings per sport' });
const toast = (page: Page, text: string) => page.locator('.Toastify__toast', { hasText: text });

/** The pie's sections once drawn: fill colour and the title over it, in order. */
async function sections(page: Page) {
  // Section paths are recognised by a fill written as a hex colour; other paths in the drawing are
  // left out.
  const svg = chart(page).locator('svg').first();
  return {
    fills: await svg
      .locator('path[fill^="#"]')
      .evaluateAll((paths) => paths.map((path) => path.getAttribute('fill'))),
    titles: await svg.locator('text').allTextContents(),
  };
}

/** What lies at `radius` px right of the pie's centre: a section's colour, or nothing. */
async function fillAtRadius(page: Page, radius: number): Promise<string | null> {
  // The function runs inside the browser and cannot see the test's variables, so the radius is
  // passed in as `r`.
  return chart(page).evaluate((figure, r) => {
    const paths = [...figure.querySelectorAll('svg path[fill^="#"]')];
    const boxes = paths.map((path) => path.getBoundingClientRect());
    // The centre is the middle of the box around all sections together, which holds because they
    // form a full ring. At least one section must be drawn: with none, the minimum and maximum are
    // infinite and there is no centre.
    const centreX =
      (Math.min(...boxes.map((b) => b.left)) + Math.max(...boxes.map((b) => b.right))) / 2;
    const centreY =
      (Math.min(...boxes.map((b) => b.top)) + Math.max(...boxes.map((b) => b.bottom))) / 2;
    // Both the boxes and this lookup use viewport coordinates, so no scroll correction is needed.
    // Anything other than an SVG shape at that point, such as the empty hole, counts as nothing.
    const hit = document.elementFromPoint(centreX + r, centreY);
    return hit instanceof SVGPathElement ? hit.getAttribute('fill') : null;
  }, radius);
}

describe('reports', () => {
  // First in the file, on the staff page as it stands after signing in.
  it('only the report route fetches the chart library, and a slot report not the workbook writer', async () => {
    const { chart: chartFile, workbook } = lazyChunks();
    // The manifest gives paths relative to the build folder while the recorded requests are full
    // URLs, so they are compared by their ending.
    const loaded = (file: string) => fetched.some((url) => url.endsWith(file));
    expect(fetched.length).toBeGreaterThan(0);
    await openBookingScreen(staffPage);
    // The booking screen is visited first to show that ordinary use of the app pulls in neither
    // chunk.
    expect([loaded(chartFile), loaded(workbook)]).toEqual([false, false]);

    await openReports(staffPage);
    await staffPage.getByRole('button', { name: 'Generate' }).click();
    await chart(staffPage).locator('svg').first().waitFor();
    expect([loaded(chartFile), loaded(workbook)]).toEqual([true, false]);
  });

  // Before any booking exists.
  it('a day without bookings warns and shows the legend beside a pie without sections', async () => {
    await openReports(staffPage);
    expect(await staffPage.getByRole('combobox', { name: 'Report Type' }).inputValue()).toBe(
      'Slot Report',
    );
    for (const label of ['From Date', 'To Date']) {
      expect(await dateField(staffPage, label).inputValue()).toBe(today);
      expect(await dateField(staffPage, label).getAttribute('readonly')).not.toBeNull();
    }
    // No chart stands on the screen until a report has been generated.
    expect(await chart(staffPage).count()).toBe(0);

    await staffPage.getByRole('button', { name: 'Generate' }).click();
    await toast(staffPage, 'No Bookings on this date').waitFor();
    await chart(staffPage).waitFor();
    expect(await chart(staffPage).getByRole('listitem').allTextContents()).toEqual([
      'Cricket',
      'Foot Ball',
      'Volley Ball',
    ]);
    expect(await sections(staffPage)).toEqual({ fills: [], titles: [] });
  });

  it("after two customers' bookings the pie shows each booked sport's count, 40 hole and 50 ring", async () => {
    const first = await apiSignIn(suite.service, freshNumber());
    const second = await apiSignIn(suite.service, freshNumber());
    // Three bookings over four slots: cricket has two bookings with three slots, football one with
    // one. The titles expected below are 2 and 1, so the pie counts bookings, not slots, and
    // volleyball gets no section.
    await confirmedBooking(first, 'C', ['10']);
    await confirmedBooking(second, 'FB', ['13']);
    await confirmedBooking(second, 'C', ['11', '12']);

    await openReports(staffPage);
    // Held until the spinner has been seen, so the run is caught while it lasts.
    let release = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // route handler starts waiting.
    const held = new Promise<void>((resolve) => (release = resolve));
    await staffPage.route('**/api/Booking/Report', async (route) => {
      await held;
      await route.continue();
    });
    const generate = staffPage.getByRole('button', { name: 'Generate' });
    await generate.click();
    await expect.poll(() => generate.getAttribute('aria-busy')).toBe('true');
    expect(await chart(staffPage).count()).toBe(0);
    release();

    // Polled because the sections appear only after the held answer has arrived and the chart has
    // been drawn.
    await expect
      .poll(() => sections(staffPage))
      .toEqual({ fills: [colours.cricket, colours.footBall], titles: ['2', '1'] });
    expect(await generate.getAttribute('aria-busy')).toBe('false');
    // The page is shared, so the handler is taken off before later tests generate their own
    // reports.
    await staffPage.unroute('**/api/Booking/Report');
    // The 150 ms animation has long ended: the ring runs from radius 40 to 90.
    await staffPage.waitForTimeout(300);
    // Probes 3 px to either side of both edges: 37 lies in the hole, 43 and 87 on the ring, 93
    // outside it.
    expect(await fillAtRadius(staffPage, 37)).toBeNull();
    expect(await fillAtRadius(staffPage, 43)).not.toBeNull();
    expect(await fillAtRadius(staffPage, 87)).not.toBeNull();
    expect(await fillAtRadius(staffPage, 93)).toBeNull();

    const strip = await chart(staffPage).evaluate((figure) => {
      const box = figure.firstElementChild?.firstElementChild?.getBoundingClientRect();
      return {
        height: figure.getBoundingClientRect().height,
        width: box?.width,
        boxHeight: box?.height,
      };
    });
    expect(strip.height).toBe(300);
    expect(strip.width).toBe(300);
    // 300 / 1.3 is about 230.77, and zero digits of precision allow a difference of less than 0.5
    // px.
    expect(strip.boxHeight).toBeCloseTo(300 / 1.3, 0);
    const legend = chart(staffPage).getByRole('listitem');
    expect(await legend.allTextContents()).toEqual(['Cricket', 'Foot Ball', 'Volley Ball']);

    // On a screen narrower than the chart, the strip scrolls sideways over the same 300 px.
    await staffPage.setViewportSize({ width: 280, height: 844 });
    // The phone size is restored even when a check fails, since the following tests use the same
    // page.
    try {
      const narrow = await chart(staffPage).evaluate((figure) => {
        const strip = figure.firstElementChild as HTMLElement;
        return { visible: strip.clientWidth, content: strip.scrollWidth };
      });
      expect(narrow.visible).toBeLessThan(300);
      expect(narrow.content).toBe(300);
    } finally {
      await staffPage.setViewportSize({ width: 390, height: 844 });
    }
  });

  it('the history report of the month downloads a workbook whose Sheet1 holds one text row per booking', async () => {
    const number = freshNumber();
    const customer = await apiSignIn(suite.service, number);
    await confirmedBooking(customer, 'VB', ['20']);

    await openReports(staffPage);
    await staffPage.getByRole('button', { name: 'Generate' }).click();
    await chart(staffPage).waitFor();
    await chooseReport(staffPage, 'Booking History Report');
    // Switching the report type takes the previous report's chart off the screen.
    expect(await chart(staffPage).count()).toBe(0);
    const [, month, year] = today.split('/');
    // Date.UTC counts months from zero, so the one-based month points at the following month, and
    // day 0 steps back to the last day of the wanted one. For 02/2025 that is day 0 of March, the
    // 28th; month 12 rolls into January and gives 31.
    const lastDay = new Date(Date.UTC(Number(year), Number(month), 0)).getUTCDate();
    expect(await dateField(staffPage, 'From Date').inputValue()).toBe(`01/${month}/${year}`);
    expect(await dateField(staffPage, 'To Date').inputValue()).toBe(`${lastDay}/${month}/${year}`);
    expect(await dateField(staffPage, 'From Date').getAttribute('readonly')).toBeNull();

    // The wait starts before the click, because a download that began earlier than the listener
    // would be missed.
    const download = staffPage.waitForEvent('download');
    await staffPage.getByRole('button', { name: 'Generate' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Arvelo_Booking_History_Report.xlsx');
    await toast(staffPage, 'downloaded').waitFor();
    // The counterpart of the first test: the workbook writer is fetched once a history report
    // needs it.
    expect(fetched.some((url) => url.endsWith(lazyChunks().workbook))).toBe(true);
    expect(await chart(staffPage).count()).toBe(0);

    const workbook = new Workbook();
    // A copy in an ArrayBuffer of its own, as the workbook reader takes it.
    await workbook.xlsx.load(new Uint8Array(readFileSync(await file.path())).buffer);
    expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(['Sheet1']);
    const rows: unknown[][] = [];
    workbook.getWorksheet('Sheet1')?.eachRow((row) => {
      const cells: unknown[] = [];
      // Empty cells are skipped here, so a missing value would shorten the row and fail the
      // comparison below.
      row.eachCell((cell) => cells.push(cell.value));
      rows.push(cells);
    });
    // Customers who gave no name appear under their number; every cell is text.
    const anyNumber: unknown = expect.stringMatching(/^\d{10}$/);
    const confirmed = (sport: string, amount: string, mobile?: string): unknown[] => [
      today,
      mobile ?? anyNumber,
      mobile ?? anyNumber,
      sport,
      amount,
      'Confirmed',
    ];
    // The rows follow the order in which the bookings were made, not their slots. Each slot costs
    // 1200, so the cricket booking of two slots shows 2400. The first three rows come from the pie
    // test; only the last has a number known here.
    expect(rows).toEqual([
      ['Booked Date', 'Name', 'Mobile Number', 'Sport Type', 'Amount', 'Status'],
      confirmed('Cricket', '1200'),
      confirmed('Foot Ball', '1200'),
      confirmed('Cricket', '2400'),
      confirmed('Volley Ball', '1200', number),
    ]);
  });

  it('a period the service refuses shows its reason', async () => {
    await openReports(staffPage);
    await chooseReport(staffPage, 'Booking History Report');
    // Each field is emptied and then typed digit by digit without slashes. The dates are 2
    // February and 1 February 2025, so the period starts one day after it ends.
    await dateField(staffPage, 'From Date').fill('');
    await dateField(staffPage, 'From Date').pressSequentially('02022025');
    await dateField(staffPage, 'To Date').fill('');
    await dateField(staffPage, 'To Date').pressSequentially('01022025');
    await staffPage.getByRole('button', { name: 'Generate' }).click();
    await toast(staffPage, 'From Date must not be after To Date.').waitFor();
  });
});
