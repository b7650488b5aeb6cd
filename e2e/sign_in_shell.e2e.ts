/*
 * Checks the number screen that the page itself carries, by holding back the app's scripts and
 * looking at what is there without them. The first test then lets the scripts through and follows
 * the typed digits and the focus into the app's own screen. The others never release them, so what
 * they see can only come from the page. The hold and any visitor settings must be in place before
 * the page is opened.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signInScreenReady } from './support/sign_in';
import { e2eSuite } from './support/suite';

const suite = e2eSuite();

/** Holds back the app's code until `release` is called: the page alone is on screen. */
async function holdAppCode(page: Page): Promise<() => void> {
  // The promise runs its callback at once, so `release` is already the real resolver when it is
  // returned.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // Every matching request waits on the same promise: one call of `release` lets them all go, and
  // later requests pass without waiting.
  await page.route(/\/assets\/.+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

describe("the page's own number screen, before the app's code has arrived", () => {
  it('shows the screen, takes typing (Enter leaves the page be), and hands it to the app', async () => {
    const page = await suite.phonePage();
    const policyViolations: string[] = [];
    page.on('console', (message) => {
      if (message.text().includes('Content Security Policy')) policyViolations.push(message.text());
    });
    const release = await holdAppCode(page);
    // Waiting for the load event would hang on the held scripts, so this returns as soon as the
    // navigation is committed.
    await page.goto('/login', { waitUntil: 'commit' });

    await page.getByRole('heading', { name: 'Welcome' }).waitFor();
    expect(await page.getByRole('button', { name: 'Get OTP' }).isDisabled()).toBe(true);
    const field = page.getByRole('textbox', { name: 'Mobile Number' });
    await field.click();
    await page.keyboard.type('98765');
    // The mark lives on this document's `window`. Had Enter submitted a form and loaded a page,
    // the mark would be gone.
    await page.evaluate(() => Object.assign(window, { samePage: true }));
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => 'samePage' in window)).toBe(true);

    release();
    await signInScreenReady(page);
    expect(await page.locator('.sign-in-shell').count()).toBe(0);
    // The locator is looked up afresh on each use, so it now finds the app's field.
    expect(await field.inputValue()).toBe('98765');
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(true);
    // Typed without another click, so the digits arrive only if the focus was carried over: 98765
    // and 43210 make 9876543210.
    await page.keyboard.type('43210');
    expect(await field.inputValue()).toBe('9876543210');
    await page.getByRole('button', { name: 'Get OTP' }).click();
    await page.getByText('Your Almost Done !!').waitFor();
    expect(policyViolations).toEqual([]);
  });

  it.each([
    [
      'a signed-in visitor',
      (page: Page) => page.addInitScript(() => localStorage.setItem('arvelo.user_name', '"Asha"')),
    ],
    [
      'a visitor who asks for more contrast',
      (page: Page) => page.emulateMedia({ contrast: 'more' }),
    ],
  ])('is not shown to %s (the app draws another screen for them)', async (_who, prepare) => {
    const page = await suite.phonePage();
    // Comes before the navigation because an init script only affects documents loaded after it is
    // added.
    await prepare(page);
    await holdAppCode(page);
    await page.goto('/login', { waitUntil: 'commit' });
    // The root comes after the shell: the shell is whole once it is there.
    await page.locator('#root').waitFor({ state: 'attached' });
    // The heading exists, but the page's style sheet keeps it out of sight.
    expect(await page.getByRole('heading', { name: 'Welcome', includeHidden: true }).count()).toBe(
      1,
    );
    expect(await page.getByRole('heading', { name: 'Welcome' }).isVisible()).toBe(false);
  });
});
