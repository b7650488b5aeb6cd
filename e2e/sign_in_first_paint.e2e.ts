/*
 * Compares the sign-in page as served in the built HTML with the screen the running app makes of
 * it. Each test holds back the app's scripts, looks at or uses the bare page, and in most cases
 * then releases the scripts to see what the app does with the state it finds. The hold and the
 * listeners must be in place before the navigation, or early requests and errors would slip past
 * them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { codeSentTo } from './support/otp_outbox';
import { signInScreenReady } from './support/sign_in';
import { e2eSuite, numberSeries } from './support/suite';

const suite = e2eSuite();
const nextNumber = numberSeries(9811100000);

/** Holds back the app's code until `release` is called: the built page alone is on screen. */
async function holdAppCode(page: Page): Promise<() => void> {
  // The promise's executor runs at once and puts the real resolver in place of this empty
  // function, so the `release` returned below is the working one.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  // Only scripts under `/assets/` wait; the document and its style sheets load as usual. A script
  // asked for after the release passes straight through, as the promise is already settled.
  await page.route(/\/assets\/.+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Records the page's content-policy violations and the errors its console reports. */
function watchProblems(page: Page): string[] {
  // The array is returned empty and filled by the listeners as events arrive, so callers must read
  // it at the end of the test.
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.text().includes('Content Security Policy')) {
      problems.push(message.text());
    }
  });
  // Uncaught exceptions arrive as this event, not as console messages.
  page.on('pageerror', (error) => problems.push(error.message));
  return problems;
}

/** What a screen shows: its text, its fields' values and labels' stars, its buttons' states. */
function screenContent(page: Page) {
  return page.locator('#root').evaluate((root) => ({
    text: (root as HTMLElement).innerText,
    fields: [...root.querySelectorAll('input')].map((input) => input.value),
    stars: root.querySelectorAll('[data-testid="required-marker"]').length,
    disabled: [...root.querySelectorAll('button')].filter((button) => button.disabled).length,
  }));
}

describe('the sign-in page drawn at build time, before the app has arrived', () => {
  it('is the app\'s number screen exactly: label with its star, "Get OTP" never disabled', async () => {
    const page = await suite.phonePage();
    const problems = watchProblems(page);
    const release = await holdAppCode(page);
    // The held scripts could keep the load event from firing, so the navigation waits only for the
    // response to be committed.
    await page.goto('/login', { waitUntil: 'commit' });
    await page.getByRole('heading', { name: 'Welcome' }).waitFor();
    const painted = await screenContent(page);
    expect(painted.stars).toBe(1);
    expect(painted.disabled).toBe(0);

    release();
    await signInScreenReady(page);
    expect(await screenContent(page)).toEqual(painted);
    expect(problems).toEqual([]);
  });

  it.each([
    ['a press of "Get OTP"', (page: Page) => page.getByRole('button', { name: 'Get OTP' }).click()],
    ['Enter in the field', (page: Page) => page.keyboard.press('Enter')],
  ])('keeps the typed number and acts once on %s', async (_press, press) => {
    const page = await suite.phonePage();
    const problems = watchProblems(page);
    const otpRequests: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/login/OTP') otpRequests.push(request.url());
    });
    const release = await holdAppCode(page);
    await page.goto('/login', { waitUntil: 'commit' });
    const field = page.getByRole('textbox', { name: 'Mobile Number' });
    // The click gives the field the focus, which both the typing and the Enter case depend on.
    await field.click();
    const number = nextNumber();
    await page.keyboard.type(number);
    // Twice: the app acts on it once.
    await press(page);
    await press(page);
    expect(new URL(page.url()).pathname).toBe('/login');

    release();
    await page.getByText('Your Almost Done !!').waitFor();
    await codeSentTo(suite.service.dataDir, number);
    // Network idle means a spell of 500 ms without requests, which gives a second OTP request time
    // to show before the count.
    await page.waitForLoadState('networkidle');
    expect(otpRequests).toHaveLength(1);
    expect(new URL(otpRequests[0]!).searchParams.get('mobileNumber')).toBe(number);
    expect(problems).toEqual([]);
  });

  it('hands the field over as typed, focus and all, and takes more typing', async () => {
    const page = await suite.phonePage();
    const problems = watchProblems(page);
    const release = await holdAppCode(page);
    await page.goto('/login', { waitUntil: 'commit' });
    const field = page.getByRole('textbox', { name: 'Mobile Number' });
    await field.click();
    await page.keyboard.type('98765');

    release();
    await signInScreenReady(page);
    // The app re-renders the screen as it readies its controller: the digits stay.
    await page.waitForFunction(() => document.title !== '');
    expect(await field.inputValue()).toBe('98765');
    expect(await field.evaluate((input) => input === document.activeElement)).toBe(true);
    // Typed without a new click, so the digits arrive only if focus survived, and in the right
    // order only if the caret stayed at the end: a caret at the start would give 4321098765.
    await page.keyboard.type('43210');
    expect(await field.inputValue()).toBe('9876543210');
    expect(problems).toEqual([]);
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
    // Must come before the navigation, as an init script runs only in documents loaded after it is
    // added.
    await prepare(page);
    // The release function is dropped on purpose of the check: the scripts stay held, so the app
    // cannot draw over what is examined below.
    await holdAppCode(page);
    await page.goto('/login', { waitUntil: 'commit' });
    // Waits for presence in the DOM, not visibility, because this content is expected to be
    // hidden.
    await page.locator('#root footer').waitFor({ state: 'attached' });
    // The heading exists, but the page's style sheet keeps it out of sight.
    expect(await page.getByRole('heading', { name: 'Welcome', includeHidden: true }).count()).toBe(
      1,
    );
    // `isVisible` is also false when nothing matches, so the count above is what proves that the
    // heading is there but hidden.
    expect(await page.getByRole('heading', { name: 'Welcome' }).isVisible()).toBe(false);
  });
});
