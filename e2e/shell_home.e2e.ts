/*
 * Drives the app in a phone page and checks its navigation, home page, booking button, logout and
 * install manifest. A new page goes into the shared `page` variable before each test, and the
 * helpers read that variable when they are called. All tests but the manifest one sign in first,
 * then find things by accessible role and name, so a renamed button or region fails here too.
 */
import type { Locator, Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { staffDrawerEntries } from './support/menus';
import { staffMobile } from './support/service_process';
import { signIn, signInScreenReady } from './support/sign_in';
import { e2eSuite, numberSeries } from './support/suite';

const suite = e2eSuite();
let page: Page;

beforeEach(async () => {
  page = await suite.phonePage();
});

const freshNumber = numberSeries(9200000000);

/** The accessible names of the buttons in `region`, in order, as assistive technology reads them. */
async function buttonNames(region: Locator): Promise<string[]> {
  const snapshot = await region.ariaSnapshot();
  // A named button is a snapshot line such as `- button "Home"`, from which the group takes
  // `Home`. A button without an accessible name has no quoted part and drops out of the list.
  return [...snapshot.matchAll(/- button "([^"]*)"/g)].map((match) => match[1]!);
}

/**
 * A function, since `page` is assigned anew before each test: a locator built once here would come
 * before any page exists.
 */
const bottomBar = () => page.getByRole('navigation', { name: 'Bottom bar' });

async function openDrawer(): Promise<Locator> {
  await page.getByRole('button', { name: 'Open menu' }).click();
  const drawer = page.getByRole('navigation', { name: 'Drawer menu' });
  await drawer.waitFor();
  return drawer;
}

describe('phone shell and home page', () => {
  // The numbers are passed as functions because this table is built while tests are collected; the
  // test draws its number when it runs.
  it.each([
    ['an end user', freshNumber, ['Home', 'My Bookings'], ['Home', 'My Bookings', 'Logout']],
    ['the staff user', () => staffMobile, ['Home', 'My Bookings', 'Reports'], staffDrawerEntries],
  ])(
    '%s sees their destinations in the bottom bar and drawer',
    async (_, number, bottom, drawer) => {
      await signIn(page, suite.service.dataDir, number());
      expect(await buttonNames(bottomBar())).toEqual(bottom);
      expect(await buttonNames(await openDrawer())).toEqual(drawer);
    },
  );

  it('greets the user on the home page with the venue and its amenities', async () => {
    const number = freshNumber();
    await signIn(page, suite.service.dataDir, number);
    const appBar = page.getByRole('banner');
    await appBar.getByText(`Hi, ${number}`).waitFor();
    await appBar.getByText('Welcome to Arvelo').waitFor();
    const tiles = page.getByRole('region', { name: 'Amenities' }).getByTestId('amenity-tile');
    expect(await tiles.count()).toBe(7);
    // Every named picture is served.
    await page.waitForFunction(() =>
      [...document.images].every((image) => image.complete && image.naturalWidth > 0),
    );
  });

  it('"Book Now" replaces the page with "/booking" and Back does not return home', async () => {
    await signIn(page, suite.service.dataDir, freshNumber());
    const entries = await page.evaluate(() => history.length);
    await page.getByRole('button', { name: 'Book Now' }).click();
    await page.waitForURL((url) => url.pathname === '/booking');
    // A pushed entry would raise the count by one, say from 2 to 3; a replaced one leaves it
    // alone.
    expect(await page.evaluate(() => history.length)).toBe(entries);
    await page.goBack();
    expect(page.url()).not.toContain('/home');
  });

  it('Logout from the drawer ends on the sign-in screen', async () => {
    await signIn(page, suite.service.dataDir, freshNumber());
    await (await openDrawer()).getByRole('button', { name: 'Logout' }).click();
    await page.waitForURL((url) => url.pathname === '/login');
    await signInScreenReady(page);
  });

  it('links a web app manifest whose icons are served, for installing on a home screen', async () => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifestUrl = new URL(href!, suite.service.url);
    const manifest = (await (await fetch(manifestUrl)).json()) as {
      display: string;
      start_url: string;
      icons: { src: string; sizes: string }[];
    };
    expect(manifest.display).toBe('standalone');
    // Other sizes may be listed too, in any order, but these two must be there.
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
    const touchIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    for (const src of [...manifest.icons.map((icon) => icon.src), touchIcon!]) {
      // Icon paths in a manifest resolve against the manifest's own address.
      const response = await fetch(new URL(src, manifestUrl));
      // `src` is on both sides so that a failure names the icon it concerns.
      expect([src, response.status, response.headers.get('content-type')]).toEqual([
        src,
        200,
        'image/png',
      ]);
    }
  });
});
