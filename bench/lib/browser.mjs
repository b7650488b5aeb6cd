// What a person on a slow phone meets: when a page becomes usable (its own code handles what was
// typed), the bytes it takes to get there, what it fetches afterwards, and how fast a tap on a
// slot answers. Chromium through the DevTools protocol, with the CPU slowed 4× and a
// 1.6 Mbps / 150 ms network — applied to the page and to its service worker alike.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium } from 'playwright-core';

export const THROTTLE = {
  cpuRate: 4,
  latencyMs: 150,
  // 1.6 Mbps down, 750 kbps up, in bytes per second.
  downloadBytes: (1.6 * 1_000_000) / 8,
  uploadBytes: (750 * 1000) / 8,
};

const NETWORK = {
  offline: false,
  latency: THROTTLE.latencyMs,
  downloadThroughput: THROTTLE.downloadBytes,
  uploadThroughput: THROTTLE.uploadBytes,
};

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

/** A phone-sized context; `worker: false` keeps service workers out (a cold visit). */
export function phoneContext(browser, baseURL, { worker = true } = {}) {
  return browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
    serviceWorkers: worker ? 'allow' : 'block',
  });
}

/**
 * Slows `page`'s CPU and, unless `network` is false, its network. `cache: false` also turns off
 * the HTTP cache (a first visit); a returning visit keeps it.
 */
export async function throttle(page, { network = true, cache = false } = {}) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache });
  if (network) await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE.cpuRate });
  return cdp;
}

/**
 * Gives the running service workers of the browser the page's network: a worker fetches on a
 * connection of its own, which the page's throttling leaves alone. Attached once per worker; an
 * attached worker is kept running, so the throttling stays with it.
 */
export async function throttleWorkers(browser) {
  const session = (browser.__workerSession ??= await browser.newBrowserCDPSession());
  const attached = (browser.__throttledWorkers ??= new Set());
  const { targetInfos } = await session.send('Target.getTargets');
  let id = 0;
  for (const target of targetInfos) {
    if (target.type !== 'service_worker' || attached.has(target.targetId)) continue;
    const { sessionId } = await session.send('Target.attachToTarget', {
      targetId: target.targetId,
      flatten: false,
    });
    const send = (method, params) =>
      session.send('Target.sendMessageToTarget', {
        sessionId,
        message: JSON.stringify({ id: ++id, method, params }),
      });
    await send('Network.enable', {});
    await send('Network.emulateNetworkConditions', NETWORK);
    attached.add(target.targetId);
  }
}

const WATCH_PAINTS = () => {
  window.__lcp = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__lcp = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
};

/**
 * In the page: the time (ms since navigation) once `ready` holds for elements React has committed
 * — nodes of the tree React has put on screen, not a copy painted before its code ran — else
 * false. `ready` names the page's first text field (its digits must equal `digits`) and a button
 * by its text (it must be enabled), or a role group whose buttons must be there.
 */
const USABLE = ({ digits, button, group }) => {
  const root = document.getElementById('root');
  const containerKey = root && Object.keys(root).find((key) => key.startsWith('__reactContainer$'));
  if (!containerKey) return false;
  const committed = new Set();
  const stack = [root[containerKey].stateNode.current];
  while (stack.length > 0) {
    const fiber = stack.pop();
    if (fiber === null) continue;
    if (typeof fiber.type === 'string') committed.add(fiber.stateNode);
    stack.push(fiber.sibling, fiber.child);
  }
  if (group !== undefined) {
    const found = [...document.querySelectorAll('[role=group]')].find(
      (element) => element.getAttribute('aria-label') === group && committed.has(element),
    );
    return found !== undefined && found.querySelector('button') !== null && performance.now();
  }
  if (digits !== undefined) {
    const field = document.querySelector('input[type=text], input[type=tel], input:not([type])');
    if (!field || !committed.has(field) || field.value.replace(/\D/g, '') !== digits) return false;
  }
  const target = [...document.querySelectorAll('button')].find(
    (element) => element.textContent.trim() === button && committed.has(element),
  );
  return target !== undefined && !target.disabled && performance.now();
};

/** Waits until `ready` (see USABLE) holds; the time it first did, in ms since navigation. */
async function usableAt(page, ready) {
  try {
    const handle = await page.waitForFunction(USABLE, ready, { polling: 'raf', timeout: 90_000 });
    return await handle.jsonValue();
  } catch (error) {
    // Say what the page showed instead: a digit lost, a button never enabled, no app at all.
    const shown = await page
      .evaluate(() => ({
        field: document.querySelector('input')?.value,
        buttons: [...document.querySelectorAll('button')].map((b) => b.textContent.trim()),
        prerendered: document.querySelector('[data-prerendered]') !== null,
      }))
      .catch(() => undefined);
    throw new Error(
      `${page.url()} never became usable (${JSON.stringify(ready)}); it showed ${JSON.stringify(shown)}`,
      {
        cause: error,
      },
    );
  }
}

export const MOBILE_DIGITS = '9876543210';

/**
 * A visit of the sign-in screen (or the minimal page) as a person makes it: the number typed as
 * soon as a field shows, then the moment the page's own code holds it with "Get OTP" enabled.
 */
export async function signInVisit(page, path = '/login') {
  await page.addInitScript(WATCH_PAINTS);
  await page.goto(path, { waitUntil: 'commit' });
  const field = page.locator('input[type=text], input[type=tel], input:not([type])').first();
  await field.click({ timeout: 90_000 });
  await page.keyboard.type(MOBILE_DIGITS);
  const usable = await usableAt(page, { digits: MOBILE_DIGITS, button: 'Get OTP' });
  const fcp = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  );
  const lcp = await page.evaluate(() => window.__lcp);
  return { fcp, lcp, usable };
}

/**
 * The sign-in screen (or the minimal page) opened and left alone: the moment its own code could
 * take a number (its field and an enabled "Get OTP" committed). Nothing typed, so that the
 * bytes counted are those the page needed, not what its idle time fetched while a number was
 * being typed.
 */
export async function signInReady(page, path = '/login') {
  await page.goto(path, { waitUntil: 'commit' });
  return { usable: await usableAt(page, { digits: '', button: 'Get OTP' }) };
}

/** The home page opened by a signed-in customer: when "Book Now" is the app's and enabled. */
export async function homeVisit(page) {
  await page.goto('/home', { waitUntil: 'commit' });
  return { usable: await usableAt(page, { button: 'Book Now' }) };
}

/** From a usable home page: ms from the tap on "Book Now" until the booking screen's slots show. */
export async function bookNow(page) {
  const tapped = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name: 'Book Now' }).click();
  return (await usableAt(page, { group: 'Slots' })) - tapped;
}

/** The booking route opened directly: when its slots show. */
export async function bookingVisit(page, path = '/booking') {
  await page.goto(path, { waitUntil: 'commit' });
  return { usable: await usableAt(page, { group: 'Slots' }) };
}

/** A staff page opened directly: when its heading shows and nothing is loading any more. */
export async function staffVisit(page, path) {
  await page.goto(path, { waitUntil: 'commit' });
  await page.locator('#root h1').first().waitFor({ timeout: 90_000 });
  await page.waitForFunction(() => document.querySelector('[role="progressbar"]') === null, null, {
    polling: 'raf',
    timeout: 90_000,
  });
  return { usable: await page.evaluate(() => performance.now()) };
}

/** The kind of a fetched file by its name: a worker's fetches all have the same resource type. */
function kindOf(path) {
  if (/\.m?js$/.test(path)) return 'script';
  if (path.endsWith('.css')) return 'stylesheet';
  if (/\.(woff2?|ttf|otf)$/.test(path)) return 'font';
  return 'other';
}

/**
 * Records what `context` fetches over the network, from its pages and its service workers: each
 * file's path, kind, encoded size (as sent, brotli where the browser takes it) and when it was
 * asked for. Answers the worker gave from its caches are not network traffic and are left out.
 */
export function recordNetwork(context) {
  const fetched = [];
  const pending = new Set();
  let lastActivity = Date.now();
  context.on('request', (request) => {
    pending.add(request);
    lastActivity = Date.now();
    request.__askedAt = Date.now();
  });
  const settle = async (request, failed) => {
    try {
      if (failed) return;
      const response = await request.response();
      if (response === null || response.fromServiceWorker()) return;
      const sizes = await request.sizes();
      fetched.push({
        path: new URL(request.url()).pathname,
        type: kindOf(new URL(request.url()).pathname),
        byWorker: request.serviceWorker() !== null,
        // An answer from the HTTP cache has no body on the network (its size shows below 0).
        bytes: Math.max(0, sizes.responseBodySize),
        askedAt: request.__askedAt,
      });
    } catch {
      // a request of a closed page
    } finally {
      pending.delete(request);
      lastActivity = Date.now();
    }
  };
  context.on('requestfinished', (request) => void settle(request, false));
  context.on('requestfailed', (request) => void settle(request, true));
  return {
    fetched,
    /** Resolves once nothing was asked for or in flight for `quietMs`. */
    async quiet(quietMs = 3000) {
      while (pending.size > 0 || Date.now() - lastActivity < quietMs) await sleep(200);
    },
  };
}

/** Code, style sheets and fonts among `fetched`: their total in decimal kB, and their paths. */
export function codeBytes(fetched) {
  const code = fetched.filter((file) => file.type !== 'other');
  const bytes = code.reduce((sum, file) => sum + file.bytes, 0);
  const byType = (type) =>
    code.filter((file) => file.type === type).reduce((sum, file) => sum + file.bytes, 0) / 1000;
  return {
    kB: bytes / 1000,
    files: code.length,
    js: byType('script'),
    css: byType('stylesheet'),
    fonts: byType('font'),
    paths: code.map((file) => file.path),
  };
}

/** Resolves once the page's service worker is active and controls the page. */
export async function workerInControl(page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

/** Signs in through the screens, taking the code from `codeFor(mobileNumber)`; ends on "/home". */
export async function signInThroughScreens(page, mobileNumber, codeFor) {
  if (new URL(page.url()).pathname !== '/login') await page.goto('/login');
  await page.getByRole('textbox', { name: 'Mobile Number' }).fill(mobileNumber);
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

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

/**
 * In a signed-in `context`: the interaction to next paint of toggling a free slot on and off on
 * the booking screen (the slower of the two taps; median of `runs`).
 */
export async function slotToggle(context, runs = 3) {
  const delays = [];
  for (let run = 0; run < runs; run++) {
    const tab = await context.newPage();
    await tab.addInitScript(WATCH_INTERACTIONS);
    await tab.goto('/booking');
    const slots = tab.getByRole('group', { name: 'Slots' });
    await slots.waitFor();
    // A slot later in the day is free whatever the hour now.
    await tab.getByRole('group', { name: 'Date of booking' }).getByRole('button').nth(1).click();
    const free = slots.getByRole('button', { name: /^((?!unavailable).)*$/ }).last();
    await free.waitFor();
    await tab.waitForTimeout(500);
    const cdp = await throttle(tab, { network: false, cache: true });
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
  return median(delays);
}
