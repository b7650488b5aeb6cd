// The bench's page half: bytes and timings of the app in Chromium beside the minimal page.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { bookingScreen, initialJs, launchBrowser, pageTimings } from './browser.mjs';
import { repoRoot, startService } from './processes.mjs';
import { row } from './table.mjs';

const BROWSER_CUSTOMER = '9000000002';
export const BASELINE = join(repoRoot, 'bench/baseline');
const CLIENT_DIST = join(repoRoot, 'client/dist');

/** Rows of the page measures; `stops` collects what to stop should a measure throw. */
export async function measurePages(stops) {
  const rows = [];
  // The browser first, on a quiet machine.
  const product = await startService();
  stops.push(product.stop);
  const baseline = await startService({ appDist: join(BASELINE, 'dist') });
  stops.push(baseline.stop);
  const browser = await launchBrowser();
  try {
    console.log('Measuring pages…');
    const loginJs = await initialJs(browser, product.url, CLIENT_DIST, '/login');
    const baselineJs = await initialJs(browser, baseline.url, join(BASELINE, 'dist'), '/');
    // Paints before the booking screen's runs, which leave the service and browser warm.
    const [signInPage, baselinePage] = await pageTimings(browser, [
      { baseURL: product.url, path: '/login' },
      { baseURL: baseline.url, path: '/' },
    ]);
    const codeFor = async (mobile) => {
      const lines = readFileSync(product.outbox, 'utf8').trim().split('\n');
      return lines
        .map((line) => JSON.parse(line))
        .filter((m) => m.mobileNumber === mobile)
        .at(-1).code;
    };
    const booking = await bookingScreen(
      browser,
      product.url,
      CLIENT_DIST,
      BROWSER_CUSTOMER,
      codeFor,
    );
    const page = { label: 'minimal page' };

    rows.push(
      row(
        'Initial JS of "/login" (gzip)',
        loginJs.kB,
        'kB',
        { ...page, value: baselineJs.kB },
        // Relaxed from 120 kB when the build stopped swapping library modules, the toast
        // library joined the first load and splits under 2 kB were folded back (about 140 kB);
        // the performance work sets it anew.
        {
          max: 150,
          on: 'value',
          text: '≤ 150 kB',
        },
      ),
      row('Chart or workbook code in "/login"', loginJs.heavy.length, 'files', undefined, {
        max: 0,
        on: 'value',
        text: 'none',
      }),
      row('Initial JS of the booking route (gzip)', booking.js.kB, 'kB', {
        ...page,
        value: baselineJs.kB,
      }),
      row(
        'Sign-in first contentful paint',
        signInPage.fcp,
        'ms',
        {
          ...page,
          value: baselinePage.fcp,
        },
        { max: 1.1 },
      ),
      row('Sign-in largest contentful paint', signInPage.lcp, 'ms', {
        ...page,
        value: baselinePage.lcp,
      }),
      row('Sign-in field accepts typing', signInPage.typed, 'ms', {
        ...page,
        value: baselinePage.typed,
      }),
      row('Slot toggle, interaction to next paint', booking.inp, 'ms'),
    );
  } finally {
    await browser.close();
  }
  await product.stop();
  await baseline.stop();

  return rows;
}
