import type { Page } from 'playwright-core';
import { codeSentTo } from './otp_outbox';

/** Types the number and asks for a code; resolves once the OTP screen shows. */
export async function requestCode(page: Page, mobileNumber: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Mobile Number' }).fill(mobileNumber);
  await page.getByRole('button', { name: 'Get OTP' }).click();
  await page.getByText('Your Almost Done !!').waitFor();
}

/**
 * Resolves once the app has started on the number screen: the page drawn at build time shows the
 * screen before that, and the app's start ends the page's own listening for presses.
 */
export async function signInScreenReady(page: Page): Promise<void> {
  await page.waitForFunction(
    () => !('takeEarlyPress' in window) && document.querySelector('[data-prerendered]') === null,
  );
  await page.getByRole('button', { name: 'Get OTP' }).waitFor();
}

export async function typeCode(page: Page, code: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Digit 1 of 6' }).click();
  await page.keyboard.type(code);
}

/** Signs in through both screens with the code from the outbox; ends on "/home". */
export async function signIn(
  page: Page,
  dataDir: string,
  mobileNumber: string,
  nth = 1,
): Promise<void> {
  await page.goto('/');
  await requestCode(page, mobileNumber);
  const { code } = await codeSentTo(dataDir, mobileNumber, nth);
  await typeCode(page, code);
  await page.getByRole('button', { name: 'Verify' }).click();
  await page.waitForURL((url) => url.pathname === '/home');
}
