/*
 * Checks where the app leads a visitor who has no session: from the root and from a deep link
 * alike, to the sign-in route. Each test takes a page from the suite and signs nobody in.
 */
import { describe, expect, it } from 'vitest';
import { e2eSuite } from './support/suite';
import { signInScreenReady } from './support/sign_in';

const suite = e2eSuite();

describe('app start', () => {
  it('serves the built app, which opens the sign-in route on a phone', async () => {
    const page = await suite.phonePage();
    await page.goto('/');
    await page.waitForURL((url) => url.pathname === '/login');
    await signInScreenReady(page);
    expect(await page.title()).toBe('Sign in – Arvelo');
    expect(await page.getByRole('textbox', { name: 'Mobile Number' }).isVisible()).toBe(true);
  });

  it('a deep link without a session opens the sign-in route in place of the linked page', async () => {
    const page = await suite.widePage();
    await page.goto('/booking?bookingID=3');
    const lengthAfterLoad = await page.evaluate(() => history.length);
    // The empty query is part of the condition: the linked page's bookingID must not be carried
    // over to "/login".
    await page.waitForURL((url) => url.pathname === '/login' && url.search === '');
    // An equal length means the redirect added no history entry after the first reading.
    expect(await page.evaluate(() => history.length)).toBe(lengthAfterLoad);
  });
});
