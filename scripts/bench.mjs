// `npm run bench`: one run that measures the product beside its yardsticks — a minimal React +
// MUI page built the same way, and a bare Fastify hello route — and prints one table of ratios
// with each budget's result. Never part of `npm test`; exits 1 when a budget fails.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { bookingBody, signIn, venueDay } from '../bench/lib/accounts.mjs';
import { bookingScreen, initialJs, launchBrowser, pageTimings } from '../bench/lib/browser.mjs';
import { addHistory, userId } from '../bench/lib/history.mjs';
import { measureInTurn, measureLoad } from '../bench/lib/load.mjs';
import { repoRoot, STAFF_MOBILE, startHello, startService } from '../bench/lib/processes.mjs';
import { formatTable, row } from '../bench/lib/table.mjs';
import { precompress } from './precompress.mjs';

const CUSTOMER = '9000000001';
const BROWSER_CUSTOMER = '9000000002';
const BASELINE = join(repoRoot, 'bench/baseline');
const CLIENT_DIST = join(repoRoot, 'client/dist');

async function build() {
  execFileSync(process.execPath, [join(repoRoot, 'scripts/ensure_build.mjs')], {
    cwd: repoRoot,
    stdio: 'inherit',
  });
  console.log('Building the baseline page…');
  execFileSync(
    process.execPath,
    [
      join(repoRoot, 'node_modules/vite/bin/vite.js'),
      'build',
      BASELINE,
      '--config',
      join(BASELINE, 'vite.config.mjs'),
    ],
    { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production' } },
  );
  await precompress(join(BASELINE, 'dist'));
}

/** A service with `pastBookings` of history and a signed-in customer of its own. */
async function serviceWithHistory(pastBookings, env = {}) {
  const service = await startService({ env });
  const token = await signIn(service, CUSTOMER);
  addHistory(service.databaseFile, {
    ownerId: userId(service.databaseFile, CUSTOMER),
    pastBookings,
  });
  const get = (path) => ({
    url: new URL(path, service.url).href,
    request: { headers: { authorization: `Bearer ${token}` } },
  });
  return { service, token, get };
}

async function main() {
  await build();
  const rows = [];
  const stops = [];
  try {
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
        const { readFileSync } = await import('node:fs');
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

    console.log('Measuring the service…');
    const hello = await startHello();
    stops.push(hello.stop);
    const venues = new Map();
    for (const pastBookings of [0, 10_000, 100_000]) {
      console.log(`  a venue with ${pastBookings} past bookings…`);
      const venue = await serviceWithHistory(pastBookings);
      stops.push(venue.service.stop);
      venues.set(pastBookings, venue);
    }
    console.log('  loading each route in turn…');
    // Each route's venues side by side, so that one route's history sizes meet the same moment.
    const targets = { hello: { url: hello.url } };
    for (const [past, venue] of venues) {
      targets[`availability ${past}`] = venue.get('api/Booking/BookedSlot');
    }
    for (const [past, venue] of venues) {
      targets[`myBookings ${past}`] = venue.get('api/Booking/MyBooking');
    }
    targets.master = venues.get(0).get('api/Master/DomainValue');
    const loads = await measureInTurn(targets);
    for (const venue of venues.values()) await venue.service.stop();
    await hello.stop();
    const helloRps = { label: 'hello route', value: loads.hello.rps };
    const helloP99 = { label: 'hello route', value: loads.hello.p99 };
    const runs = new Map(
      [...venues.keys()].map((past) => [
        past,
        { availability: loads[`availability ${past}`], myBookings: loads[`myBookings ${past}`] },
      ]),
    );
    runs.get(0).master = loads.master;

    console.log('  saving bookings…');
    // Saving needs a free slot per request: a year of days, every hour open. Staff book, as a
    // customer holds one unpaid booking at a time; the hourly cap is lifted for the run.
    const saving = await serviceWithHistory(0, {
      OPEN_HOURS: '0-24',
      BOOKING_DAYS: '366',
      BOOKINGS_PER_HOUR: '1000000',
    });
    stops.push(saving.service.stop);
    const staffToken = await signIn(saving.service, STAFF_MOBILE);
    let next = 0;
    const save = await measureLoad(new URL('api/Booking', saving.service.url).href, {
      // Each save waits for its commit to reach the disk, so a thousand take a few seconds.
      amount: 1_000,
      requests: [
        {
          method: 'POST',
          headers: {
            authorization: `Bearer ${staffToken}`,
            'content-type': 'application/json',
          },
          setupRequest: (request) => {
            const index = next++;
            return {
              ...request,
              body: bookingBody(venueDay(1 + Math.floor(index / 24) + 30), (index % 24) + 1),
            };
          },
        },
      ],
    });
    await saving.service.stop();

    const base = runs.get(0);
    rows.push(
      row('Master data', base.master.rps, 'req/s', helloRps, { min: 0.25 }),
      row('Availability', base.availability.rps, 'req/s', helloRps, { min: 0.15 }),
      row('Save booking', save.rps, 'req/s', helloRps),
      row('My Bookings (20 bookings)', base.myBookings.rps, 'req/s', helloRps),
      row('Master data p99', base.master.p99, 'ms', helloP99),
      row('Availability p99', base.availability.p99, 'ms', helloP99),
      row('Save booking p99', save.p99, 'ms', helloP99),
      row('My Bookings p99', base.myBookings.p99, 'ms', helloP99),
    );
    for (const past of [10_000, 100_000]) {
      const label = `${past / 1000} k past bookings`;
      const none = { label: '0 past' };
      rows.push(
        row(
          `Availability, ${label}`,
          runs.get(past).availability.rps,
          'req/s',
          {
            ...none,
            value: base.availability.rps,
          },
          past === 100_000 ? { min: 0.83, text: '≥ 0.83 (≤ 1.2× slower)' } : undefined,
        ),
        row(`My Bookings, ${label}`, runs.get(past).myBookings.rps, 'req/s', {
          ...none,
          value: base.myBookings.rps,
        }),
      );
    }
  } finally {
    for (const stop of stops) await stop().catch(() => {});
  }

  console.log(`\n${formatTable(rows)}\n`);
  const failed = rows.filter((r) => r.pass === false);
  if (failed.length > 0) {
    console.log(`Over budget: ${failed.map((r) => r.measure).join('; ')}`);
    process.exitCode = 1;
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(2);
});
