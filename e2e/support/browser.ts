/*
 * Finds an installed Chromium, launches it headless and makes the two kinds of browser context,
 * phone and wide. The caller owns the browser and the contexts it gets and has to close them.
 * Relative addresses in a context resolve against the `baseURL` passed in.
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

/** The system Chromium: CHROMIUM_PATH, else `chromium` on PATH, else Debian's. */
export function chromiumPath(): string {
  // A configured path is returned without checking that it exists; an empty value counts as unset.
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  try {
    // `which` exits with an error when it finds nothing, which throws here and leads on to the
    // fixed path.
    const onPath = execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
    if (onPath) return onPath;
  } catch {
    // not on PATH
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

/** The system Chromium, headless; `extraArgs` add switches (e.g. host resolver rules). */
export function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export const phoneViewport = { width: 390, height: 844 } as const;
export const wideViewport = { width: 1280, height: 800 } as const;

/**
 * At a scale factor of 2, the 390 by 844 viewport is drawn with 780 by 1688 device pixels.
 */
export function phoneContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: phoneViewport,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
}

export function wideContext(browser: Browser, baseURL: string): Promise<BrowserContext> {
  return browser.newContext({ baseURL, viewport: wideViewport, locale: 'en-US' });
}
