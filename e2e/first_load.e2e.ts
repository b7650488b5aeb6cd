import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eSuite } from './support/suite';
import { requestCode, signInScreenReady } from './support/sign_in';

const suite = e2eSuite();

/** Opens "/login" and records each request it makes and the console's warnings. */
async function openSignIn(page: Page) {
  const requested: string[] = [];
  const warnings: string[] = [];
  // Listening starts before the navigation, or the earliest requests would be missed. Only the
  // path is kept, so a query string can't affect the matching.
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await page.goto('/login');
  await signInScreenReady(page);
  // Both arrays keep filling after this returns, which lets the first test wait and then read late
  // warnings.
  return { requested, warnings };
}

describe('the first load of the sign-in page', () => {
  it('fetches its settings and code once each, each preload taken up, and no icon font', async () => {
    const page = await suite.phonePage();
    const { requested, warnings } = await openSignIn(page);
    await page.evaluate(() => document.fonts.ready);
    // Every preload is fetched once: a preload nothing took up would be fetched a second time
    // by whatever asked for the file.
    const preloaded = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLLinkElement>('link[rel=preload], link[rel=modulepreload]')]
        .map((link) => new URL(link.href).pathname)
        .filter((path) => !path.endsWith('.css')),
    );
    expect(preloaded.length).toBeGreaterThan(2);

    const count = (match: (path: string) => boolean) => requested.filter(match).length;
    for (const path of preloaded)
      expect(
        count((other) => other === path),
        path,
      ).toBe(1);
    expect(count((path) => path === '/config.json')).toBe(1);
    expect(count((path) => /\/sign_in-[\w-]+\.js$/.test(path))).toBe(1);
    // The screen's icons (the required star, the back arrow) are drawn without the icon font,
    // and its text with the small copies of the text faces that hold its letters alone.
    expect(count((path) => /\/fa-[\w-]+\.woff2$/.test(path))).toBe(0);
    const textFaces = requested.filter((path) => /\/(poppins|lato)-[\w-]+\.woff2$/.test(path));
    expect(textFaces.length).toBeGreaterThan(0);
    expect(textFaces.filter((path) => !path.includes('-sign-in-'))).toEqual([]);
    // Chromium also names an unused preload on the console, seconds after the load event: any
    // that came by now fails the test as well.
    expect(warnings.filter((text) => text.includes('preload'))).toEqual([]);
  });

  it('draws the required star and the back arrow without any icon face', async () => {
    const page = await suite.phonePage();
    await openSignIn(page);
    expect(await page.getByTestId('required-marker').locator('svg path').count()).toBe(1);
    await requestCode(page, '9876500001');
    await page.getByRole('button', { name: 'Back', exact: true }).locator('svg path').waitFor();
    const faces = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts]
        .filter((face) => face.family.includes('Font Awesome') && face.status !== 'unloaded')
        .map((face) => `${face.family.replaceAll('"', '')} ${face.weight} ${face.status}`);
    });
    expect(faces).toEqual([]);
  });

  it('draws the logo from a picture twice its shown size: sharp on phones, nothing to spare', async () => {
    const page = await suite.phonePage();
    await openSignIn(page);
    const logo = page.getByRole('img', { name: 'Arvelo logo' });
    // Before the picture has loaded its natural size reads as 0, so decoding is awaited first.
    await logo.evaluate((image: HTMLImageElement) => image.decode());
    const sizes = await logo.evaluate((image: HTMLImageElement) => ({
      natural: [image.naturalWidth, image.naturalHeight],
      shown: [image.clientWidth, image.clientHeight],
    }));
    // A logo shown at 100 by 40 must come from a picture of exactly 200 by 80.
    expect(sizes.natural).toEqual(sizes.shown.map((length) => 2 * length));
  });
});
