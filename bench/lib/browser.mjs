// What a person on a slow phone meets: paint and typing times of a first visit, the JavaScript
// it loads, and how fast a tap on a slot answers. Chromium through the DevTools protocol, with
// the CPU slowed 4× and a 1.6 Mbps / 150 ms network.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';

export const THROTTLE = {
  cpuRate: 4,
  latencyMs: 150,
  // 1.6 Mbps down, 750 kbps up, in bytes per second.
  downloadBytes: (1.6 * 1_000_000) / 8,
  uploadBytes: (750 * 1000) / 8,
};

// Texts that only the chart library and the workbook writer carry.
const HEAVY_LIBRARY_MARKERS = ['MuiChartsSurface', 'xl/sharedStrings.xml'];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  try {
    const onPath = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
    if (onPath) return onPath;
  } catch {
    // not on PATH
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export function launchBrowser() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
}

function phoneContext(browser, baseURL) {
  return browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
}

async function throttle(page, { network = true } = {}) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (network) {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: THROTTLE.latencyMs,
      downloadThroughput: THROTTLE.downloadBytes,
      uploadThroughput: THROTTLE.uploadBytes,
    });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpuRate });
  return cdp;
}

const WATCH_PAINTS = () => {
  window.__lcp = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
};

/**
 * One cold visit of `path`: first and largest contentful paint, and when the page's first
 * text field shows a typed digit (ms from navigation start).
 */
async function visit(browser, baseURL, path) {
  const context = await phoneContext(browser, baseURL);
  try {
    const page = await context.newPage();
    await page.addInitScript(WATCH_PAINTS);
    await throttle(page);
    await page.goto(path, { waitUntil: 'commit' });
    const field = page.locator('input[type=text], input[type=tel], input:not([type])').first();
    await field.click({ timeout: 60_000 });
    await page.keyboard.type('9');
    await page.waitForFunction(() =>
      [...document.querySelectorAll('input')].some((input) => input.value.includes('9')),
    );
    const typed = await page.evaluate(() => performance.now());
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    );
    const lcp = await page.evaluate(() => window.__lcp);
    return { fcp, lcp, typed };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/**
 * Medians of `runs` cold visits of each page (`{ baseURL, path }`), the pages visited in turn
 * rather than one after the other, so that the machine's load at any moment weighs on each alike.
 */
export async function pageTimings(browser, pages, runs = 3) {
  // One visit of each first, not counted: the browser's own first-use costs are no page's.
  for (const { baseURL, path } of pages) await visit(browser, baseURL, path);
  const visits = pages.map(() => []);
  for (let run = 0; run < runs; run++) {
    for (const [index, { baseURL, path }] of pages.entries()) {
      visits[index].push(await visit(browser, baseURL, path));
    }
  }
  return visits.map((list) => ({
    fcp: median(list.map((v) => v.fcp)),
    lcp: median(list.map((v) => v.lcp)),
    typed: median(list.map((v) => v.typed)),
  }));
}

/** Gzip size of a served file: its precompressed copy, or the file compressed now. */
function gzipSize(distDir, pathname) {
  const file = join(distDir, decodeURIComponent(pathname));
  if (existsSync(`${file}.gz`)) return statSync(`${file}.gz`).size;
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/**
 * The JavaScript a cold load of the page fetches until `ready` shows: what the page needs,
 * without the other pages' code fetched once it is idle.
 */
async function scriptsOf(page, url, ready) {
  const scripts = new Set();
  const record = (response) => {
    const { pathname } = new URL(response.url());
    if (pathname.endsWith('.js')) scripts.add(pathname);
  };
  page.on('response', record);
  await page.goto(url, { waitUntil: 'load' });
  await ready(page).waitFor({ timeout: 60_000 });
  page.off('response', record);
  return [...scripts];
}

const signInField = (page) => page.getByRole('textbox', { name: 'Mobile Number' });
// The app's own screen: the page drawn at build time shows it before the app's code runs, and the
// app's start takes the mark off the root.
const signInScreen = (page) =>
  page.locator('#root:not([data-prerendered])').getByRole('button', { name: 'Get OTP' });
const slotGroup = (page) => page.getByRole('group', { name: 'Slots' });

function describeScripts(distDir, scripts) {
  const bytes = scripts.reduce((sum, script) => sum + gzipSize(distDir, script), 0);
  const heavy = scripts.filter((script) => {
    const code = readFileSync(join(distDir, script), 'utf8');
    return HEAVY_LIBRARY_MARKERS.some((marker) => code.includes(marker));
  });
  // Decimal kilobytes, as sizes on the network are quoted.
  return { kB: bytes / 1000, files: scripts.length, heavy };
}

/** Initial JavaScript of a signed-out page ("/login"), until its mobile-number field shows. */
export async function initialJs(browser, baseURL, distDir, path) {
  const context = await phoneContext(browser, baseURL);
  try {
    const page = await context.newPage();
    await throttle(page, { network: false });
    return describeScripts(distDir, await scriptsOf(page, path, signInScreen));
  } finally {
    await context.close();
  }
}

/** Signs in through the screens, taking the code from `codeFor(mobileNumber)`; ends on "/home". */
async function signInPage(page, mobileNumber, codeFor) {
  await page.goto('/');
  await signInField(page).fill(mobileNumber);
  await page.getByRole('button', { name: 'Get OTP' }).click();
  await page.getByText('Your Almost Done !!').waitFor();
  const code = await codeFor(mobileNumber);
  await page.getByRole('textbox', { name: 'Digit 1 of 6' }).click();
  await page.keyboard.type(code);
  await page.getByRole('button', { name: 'Verify' }).click();
  await page.waitForURL((url) => url.pathname === '/home');
}

const WATCH_INTERACTIONS = () => {
  window.__interactions = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId) window.__interactions.push(entry.duration);
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
};

/**
 * Signed in as `mobileNumber`: the booking screen's initial JavaScript, and the interaction to
 * next paint of toggling a free slot on and off (the slower of the two taps; median of `runs`).
 */
export async function bookingScreen(browser, baseURL, distDir, mobileNumber, codeFor, runs = 3) {
  const context = await phoneContext(browser, baseURL);
  try {
    const page = await context.newPage();
    await signInPage(page, mobileNumber, codeFor);
    await page.getByRole('button', { name: 'Book Now' }).click();
    await page.waitForURL((url) => url.pathname === '/booking');
    const bookingUrl = page.url();
    await page.close();

    const cold = await context.newPage();
    await throttle(cold, { network: false });
    const js = describeScripts(distDir, await scriptsOf(cold, bookingUrl, slotGroup));
    await cold.close();

    const delays = [];
    for (let run = 0; run < runs; run++) {
      const tab = await context.newPage();
      await tab.addInitScript(WATCH_INTERACTIONS);
      await tab.goto(bookingUrl);
      const slots = slotGroup(tab);
      await slots.waitFor();
      // A slot later in the day is free whatever the hour now.
      await tab.getByRole('group', { name: 'Date of booking' }).getByRole('button').nth(1).click();
      const free = slots.getByRole('button', { name: /^((?!unavailable).)*$/ }).last();
      await free.waitFor();
      await tab.waitForTimeout(500);
      const cdp = await throttle(tab, { network: false });
      await tab.evaluate(() => (window.__interactions = []));
      await free.click();
      await tab.waitForTimeout(300);
      await free.click();
      await tab.waitForTimeout(500);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const durations = await tab.evaluate(() => window.__interactions);
      delays.push(durations.length === 0 ? 0 : Math.max(...durations));
      await tab.close();
    }
    return { js, inp: median(delays) };
  } finally {
    await context.close();
  }
}
