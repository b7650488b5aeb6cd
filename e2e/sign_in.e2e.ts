/*
 * Follows sign-in from the number screen to the stored session and back out through Logout. Codes
 * are read from the service's outbox by number, and the outcome is checked in three places: on the
 * screen, in the browser's local storage and in the requests the app sends. Listeners for requests
 * are attached before the page is opened, so the early ones are recorded as well. The expiry test
 * also edits the service's database between asking for a code and typing it.
 */
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { codeSentTo } from './support/otp_outbox';
import { staffMobile } from './support/service_process';
import { requestCode, signIn, signInScreenReady, typeCode } from './support/sign_in';
import { e2eSuite, numberSeries } from './support/suite';

const suite = e2eSuite();
let page: Page;

beforeEach(async () => {
  page = await suite.phonePage();
});

/** Each test signs in with a number of its own, so the per-number limits never interfere. */
const freshNumber = numberSeries(9100000000);

/**
 * Reads the raw stored text, or null when the key is absent. Strings are stored as JSON, so
 * expected values carry their own quotes: `user_type` is read from "arvelo.user_type" and gives
 * "EU" with the quotes included.
 */
const storedValue = (key: string) =>
  page.evaluate((item) => localStorage.getItem(item), `arvelo.${key}`);

/**
 * Matches on part of the toast's text, so callers can narrow the result further by the message
 * under the title.
 */
function toast(title: string) {
  return page.locator('.Toastify__toast', { hasText: title });
}

describe('sign-in', () => {
  it('a new number signs in as an end user and lands on "/home"', async () => {
    const number = freshNumber();
    await signIn(page, suite.service.dataDir, number);
    expect(await storedValue('user_type')).toBe('"EU"');
    expect(await storedValue('user_name')).toBe(`"${number}"`);
    // The token is kept encrypted.
    expect(await storedValue('token')).toContain('"iv"');
  });

  it('checks the number before asking for a code', async () => {
    const otpRequests: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/api/login/OTP')) otpRequests.push(request.url());
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Get OTP' }).click();
    await expect.poll(() => page.getByText('Mobile Number is required').count()).toBe(1);
    // Nine digits, one short of the ten that the accepted numbers here have.
    await page.getByRole('textbox', { name: 'Mobile Number' }).fill('987654321');
    await page.getByRole('button', { name: 'Get OTP' }).click();
    await expect.poll(() => page.getByText('Invalid Mobile Number').count()).toBe(1);
    // Neither the empty nor the short number may have caused a request, which shows that the check
    // happens in the page.
    expect(otpRequests).toEqual([]);
  });

  it('a wrong code warns and keeps the typed digits; Back to Login keeps the number', async () => {
    const number = freshNumber();
    await page.goto('/');
    await requestCode(page, number);
    const { code } = await codeSentTo(suite.service.dataDir, number);
    // Always differs from the real code: a code of 000000 gives 111111, and every other code gives
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    await typeCode(page, wrong);
    await page.getByRole('button', { name: 'Verify' }).click();
    await toast('Login Failed')
      .filter({ hasText: 'Entered verification code is incorrect' })
      .waitFor();
    // The last box still holding its digit shows that the refusal did not clear the entry.
    expect(await page.getByRole('textbox', { name: 'Digit 6 of 6' }).inputValue()).toBe(
      wrong.at(-1),
    );
    expect(new URL(page.url()).pathname).toBe('/login');

    await page.getByRole('button', { name: 'Back' }).click();
    expect(await page.getByRole('textbox', { name: 'Mobile Number' }).inputValue()).toBe(number);
  });

  it('an expired code says so', async () => {
    const number = freshNumber();
    await page.goto('/');
    await requestCode(page, number);
    const { code, otpID } = await codeSentTo(suite.service.dataDir, number);
    // Moves the expiry one second into the past instead of waiting for it. The row is chosen by
    // `otpID`, so no other code is touched, and this has to happen before Verify is pressed.
    suite.database(
      (db) =>
        db
          .prepare('UPDATE otps SET expires_at = ? WHERE id = ?')
          .run(new Date(Date.now() - 1000).toISOString(), otpID),
      { write: true },
    );
    await typeCode(page, code);
    await page.getByRole('button', { name: 'Verify' }).click();
    await toast('Login Failed')
      .filter({ hasText: 'Entered verification code is expired' })
      .waitFor();
  });

  it('the staff number signs in as an internal user', async () => {
    await signIn(page, suite.service.dataDir, staffMobile);
    expect(await storedValue('user_type')).toBe('"IU"');
    // The name is the STAFF_NAME that `startService` gives the service.
    expect(await storedValue('user_name')).toBe('"Venue Staff"');
  });

  it('after Logout a reload stays on sign-in and the old token is refused', async () => {
    // The stored token is encrypted, so the usable one is taken from the Authorization header of
    // the app's own requests.
    const tokens: string[] = [];
    page.on('request', (request) => {
      const authorization = request.headers()['authorization'];
      if (request.url().includes('/api/Master/DomainValue') && authorization)
        tokens.push(authorization);
    });
    await signIn(page, suite.service.dataDir, freshNumber());
    // At least one header must be caught before Logout, since `tokens[0]` is used afterwards.
    await expect.poll(() => tokens.length).toBeGreaterThan(0);
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page
      .getByRole('navigation', { name: 'Drawer menu' })
      .getByRole('button', { name: 'Logout' })
      .click();
    await page.waitForURL((url) => url.pathname === '/login');
    // A reload drops what the app holds in memory, so staying on "/login" depends on what the
    // browser has stored.
    await page.reload();
    await signInScreenReady(page);
    expect(new URL(page.url()).pathname).toBe('/login');
    // Sent from the test process and not from the page, so the status is the service's own verdict
    // on the token, whatever the app has forgotten.
    const statusWithOldToken = async () =>
      (
        await fetch(new URL('api/Master/DomainValue', suite.service.url), {
          headers: { Authorization: tokens[0]! },
        })
      ).status;
    await expect.poll(statusWithOldToken).toBe(401);
  });
});
