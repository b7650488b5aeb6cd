import type { CDPSession, Page } from 'playwright-core';

/** A phone on a poor mobile link: 400 kbps both ways with 150 ms of latency. */
export const slowLink = {
  latency: 150,
  downloadThroughput: (400 * 1000) / 8,
  uploadThroughput: (400 * 1000) / 8,
} as const;

/** Slows the page's network through the DevTools protocol; resolves with the session. */
export async function throttle(page: Page, link = slowLink): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...link });
  return cdp;
}
