// The bench's page half: when the app is usable in Chromium beside the minimal page, the bytes
// it takes to get there, and what each kind of user fetches afterwards.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  bookingVisit,
  bookNow,
  codeBytes,
  homeVisit,
  launchBrowser,
  median,
  phoneContext,
  recordNetwork,
  signInReady,
  signInThroughScreens,
  signInVisit,
  slotToggle,
  staffVisit,
  throttle,
  throttleWorkers,
  workerInControl,
} from './browser.mjs';
import { staffOnlyAmong } from './chunk_audience.mjs';
import { repoRoot, STAFF_MOBILE, startService } from './processes.mjs';
import { row } from './table.mjs';

/**
 * Both numbers sign in through the screens. This one has its byte counts taken and then a recorded
 * session on a fresh device; the other keeps one context for the warm visits and the slot toggle.
 */
const CUSTOMER = '9000000002';
const RETURNING_CUSTOMER = '9000000003';
// A staff page with a table of its own and nothing else to wait for.
const STAFF_PAGE = '/activity';
/**
 * Counted rounds only: `rounds` runs one more and drops it, so every visit is made four times and
 * the median is the middle of three.
 */
const RUNS = 3;
export const BASELINE = join(repoRoot, 'bench/baseline');
const CLIENT_DIST = join(repoRoot, 'client/dist');

const minimal = (value) => ({ label: 'minimal page', value });

/** Medians of `RUNS` rounds of `visits` (one uncounted round first), each visit in turn. */
async function rounds(visits) {
  // One list per visit, in the order given, so callers can destructure the medians in that same
  // order.
  const results = visits.map(() => []);
  // Round 0 warms up and is thrown away; the `<=` makes rounds 1 to 3 the counted ones.
  for (let round = 0; round <= RUNS; round++) {
    for (const [index, visit] of visits.entries()) {
      const result = await visit();
      if (round > 0) results[index].push(result);
    }
  }
  // Each key gets its own median, so the figures of one visit may come from different rounds:
  // `usable` of 900, 1400 and 1000 gives 1000, whichever round had the middle `fcp`. The keys are
  // read from the first result, so a visit must return the same numeric keys every time.
  return results.map((list) =>
    Object.fromEntries(Object.keys(list[0]).map((key) => [key, median(list.map((r) => r[key]))])),
  );
}

/** A first visit on a fresh device without a service worker, on the slow phone. */
async function coldSignIn(browser, baseURL, path) {
  // A new context per call carries no cookies, cache or storage over from the round before, which
  // keeps every round a first visit.
  const context = await phoneContext(browser, baseURL, { worker: false });
  try {
    const page = await context.newPage();
    // Must come before the visit navigates, or the first requests would run at full speed. By
    // default it also turns the HTTP cache off.
    await throttle(page);
    return await signInVisit(page, path);
  } finally {
    await context.close();
  }
}

/** A page of `context` on the slow phone, its caches and service worker kept from before. */
async function warmPage(browser, context) {
  const page = await context.newPage();
  await throttle(page, { cache: true });
  // Repeated for every page, because it reaches only workers running at this moment; those already
  // attached are skipped.
  await throttleWorkers(browser);
  return page;
}

/** The bytes a cold load fetches until `visit` finds the page usable (CPU slowed only). */
async function bytesUntilUsable(context, visit) {
  // Listening starts before the page exists, so its first request is counted, while an earlier
  // sign-in in the same context is not.
  const network = recordNetwork(context);
  const page = await context.newPage();
  await throttle(page, { network: false });
  await visit(page);
  // Taken from Node's clock, as `askedAt` is; the time a visit returns counts from the page's
  // navigation and could not be compared with it.
  const usableAt = Date.now();
  await page.close();
  return codeBytes(network.fetched.filter((file) => file.askedAt <= usableAt));
}

export async function measurePages(stops) {
  // Each stop function is handed to the caller as soon as its service runs, so the first can still
  // be stopped if the second fails to start.
  const product = await startService();
  stops.push(product.stop);
  const baseline = await startService({ appDist: join(BASELINE, 'dist') });
  stops.push(baseline.stop);
  // Takes the newest message for the number, since the same number signs in more than once in a
  // run. It does not wait: the message must already be in the outbox when the code screen shows.
  const codeFor = async (mobile) =>
    readFileSync(product.outbox, 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line))
      .filter((m) => m.mobileNumber === mobile)
      .at(-1).code;
  const browser = await launchBrowser();
  const rows = [];
  try {
    console.log('Measuring pages: sign-in, cold…');
    const [coldApp, coldMinimal] = await rounds([
      () => coldSignIn(browser, product.url, '/login'),
      () => coldSignIn(browser, baseline.url, '/'),
    ]);

    console.log('… warm: a returning visitor and a returning customer…');
    const visitor = await phoneContext(browser, product.url);
    const minimalVisitor = await phoneContext(browser, baseline.url);
    const returning = await phoneContext(browser, product.url);
    const returningNetwork = recordNetwork(returning);
    let warm;
    let inp;
    try {
      // This uncounted visit installs the service worker and lets it take control, so the warm
      // rounds start with it in place.
      const first = await visitor.newPage();
      await first.goto('/login');
      await workerInControl(first);
      await first.close();
      await (await minimalVisitor.newPage()).goto('/');
      const signedIn = await returning.newPage();
      await signInThroughScreens(signedIn, RETURNING_CUSTOMER, codeFor);
      await workerInControl(signedIn);
      // Lets the fetches that follow sign-in finish, so they do not compete with the first warm
      // visit.
      await returningNetwork.quiet();
      await signedIn.close();
      const [warmApp, warmMinimal, home] = await rounds([
        async () => signInVisit(await warmPage(browser, visitor)),
        async () => signInVisit(await warmPage(browser, minimalVisitor), '/'),
        async () => {
          const page = await warmPage(browser, returning);
          const { usable } = await homeVisit(page);
          // Continues on the page `homeVisit` just found usable; `slots` counts from the tap, not
          // from navigation.
          return { usable, slots: await bookNow(page) };
        },
      ]);
      // The warm visits leave their pages open, four per context after all rounds; they are closed
      // so they do not take CPU time from the slot toggle.
      for (const context of [visitor, minimalVisitor, returning]) {
        for (const page of context.pages()) await page.close();
      }
      warm = { warmApp, warmMinimal, home };
      inp = await slotToggle(returning);
    } finally {
      await Promise.all([visitor.close(), minimalVisitor.close(), returning.close()]);
    }

    console.log('… bytes until usable…');
    const coldContext = (baseURL) => phoneContext(browser, baseURL, { worker: false });
    // Filled before the sessions further down, which need `bytes.login.paths` to tell what the
    // sign-in screen itself required.
    const bytes = {};
    for (const [name, baseURL, path] of [
      ['login', product.url, '/login'],
      ['minimal', baseline.url, '/'],
    ]) {
      const context = await coldContext(baseURL);
      bytes[name] = await bytesUntilUsable(context, (page) => signInReady(page, path));
      await context.close();
    }
    // Sign-in happens before recording starts. Home and booking share the session, but the page's
    // HTTP cache is off, so files common to both count in each figure.
    const customer = await coldContext(product.url);
    await signInThroughScreens(await customer.newPage(), CUSTOMER, codeFor);
    bytes.home = await bytesUntilUsable(customer, homeVisit);
    bytes.booking = await bytesUntilUsable(customer, (page) => bookingVisit(page));
    await customer.close();
    const staff = await coldContext(product.url);
    await signInThroughScreens(await staff.newPage(), STAFF_MOBILE, codeFor);
    bytes.staff = await bytesUntilUsable(staff, (page) => staffVisit(page, STAFF_PAGE));
    await staff.close();

    console.log('… and what each kind of user fetches afterwards.');
    const after = {};
    let customerPaths = [];
    for (const [who, mobile] of [
      ['customer', CUSTOMER],
      ['staff', STAFF_MOBILE],
    ]) {
      // A fresh device: the sign-in screen, then the user's own pages.
      const context = await phoneContext(browser, product.url);
      // Records the whole session, so the parts below are cut out of one list by path or by time.
      const network = recordNetwork(context);
      const page = await context.newPage();
      await signInVisit(page);
      await workerInControl(page);
      await network.quiet();
      if (who === 'customer') {
        // What the sign-in screen did not need (its idle work may start while a number is typed).
        const firstPage = new Set(bytes.login.paths);
        after.visitor = codeBytes(network.fetched.filter((file) => !firstPage.has(file.path)));
      }
      // `signInThroughScreens` does not navigate when already on "/login", so this reload clears
      // the number typed by the visit above.
      await page.goto('/login');
      await signInThroughScreens(page, mobile, codeFor);
      await homeVisit(page);
      const homeUsable = Date.now();
      await network.quiet();
      // Selected by when a file was asked for: one requested before home was usable but finished
      // later is left out.
      after[who] = codeBytes(network.fetched.filter((file) => file.askedAt > homeUsable));
      if (who === 'customer') {
        await bookNow(page);
        await page.goto('/myBooking');
        await page.getByRole('heading', { level: 1 }).first().waitFor();
        await network.quiet();
        // Includes what the service worker fetched and the sign-in screen's files, not just those
        // of the pages opened here.
        customerPaths = network.fetched.map((file) => file.path);
      }
      await context.close();
    }
    // Paths are looked up in this folder's manifest and files, so it must hold the same build the
    // product service serves.
    const staffCode = staffOnlyAmong(customerPaths, CLIENT_DIST);

    const { warmApp, warmMinimal, home } = warm;
    const kB = (value) => minimal(value.kB);
    rows.push(
      row('Sign-in usable, cold', coldApp.usable, 'ms', minimal(coldMinimal.usable), { max: 0.8 }),
      row('Sign-in usable, warm', warmApp.usable, 'ms', minimal(warmMinimal.usable), { max: 0.9 }),
      row('Returning customer: home usable, warm', home.usable, 'ms', minimal(warmMinimal.usable), {
        max: 1.0,
      }),
      row('Returning customer: "Book Now" to slots shown', home.slots, 'ms'),
      row('Sign-in first contentful paint, cold', coldApp.fcp, 'ms', minimal(coldMinimal.fcp)),
      row('Sign-in largest contentful paint, cold', coldApp.lcp, 'ms', minimal(coldMinimal.lcp)),
      row(
        `Bytes until "/login" is usable (brotli; JS ${bytes.login.js.toFixed(0)}, CSS ${bytes.login.css.toFixed(0)}, fonts ${bytes.login.fonts.toFixed(0)})`,
        bytes.login.kB,
        'kB',
        kB(bytes.minimal),
        { max: 1.1 },
      ),
      row('Bytes until "/home" is usable', bytes.home.kB, 'kB', kB(bytes.minimal)),
      row(
        'Bytes until the booking route shows its slots',
        bytes.booking.kB,
        'kB',
        kB(bytes.minimal),
      ),
      row(
        `Bytes until a staff page ("${STAFF_PAGE}") is usable`,
        bytes.staff.kB,
        'kB',
        kB(bytes.minimal),
      ),
      row(
        `Fetched after "/login" is usable, visitor (prefetch and precache; ${after.visitor.files} files)`,
        after.visitor.kB,
        'kB',
      ),
      row(
        `Fetched after "/home" is usable, customer (${after.customer.files} files)`,
        after.customer.kB,
        'kB',
      ),
      row(
        `Fetched after "/home" is usable, staff (${after.staff.files} files)`,
        after.staff.kB,
        'kB',
      ),
      row(
        "Staff-only or workbook code fetched in a customer's session",
        staffCode.length,
        'files',
        undefined,
        {
          max: 0,
          on: 'value',
          text: 'none',
        },
      ),
      row('Slot toggle, interaction to next paint', inp, 'ms'),
    );
    // The table row carries only the count; the paths are printed to show which files they were.
    if (staffCode.length > 0) console.log(`A customer fetched: ${staffCode.join(', ')}`);
  } finally {
    // Also ends contexts left open when a step above throws.
    await browser.close();
  }
  // Reached only on success; after an error the functions in `stops` are left to the caller.
  await product.stop();
  await baseline.stop();
  return rows;
}
