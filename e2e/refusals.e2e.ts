import type { Page } from 'playwright-core';
import { beforeAll, describe, it } from 'vitest';
import { staffMobile } from './support/service_process';
import { signIn, signInScreenReady } from './support/sign_in';
import { e2eSuite } from './support/suite';

// Two code requests from this machine's address per window: the staff's sign-in and one more.
const suite = e2eSuite({ OTP_REQUESTS_PER_ADDRESS: '2' });

const toast = (page: Page, text: string | RegExp) =>
  page.locator('.Toastify__toast', { hasText: text });

let staffPage: Page;

beforeAll(async () => {
  staffPage = await suite.phonePage({ keep: true });
  await signIn(staffPage, suite.service.dataDir, staffMobile);
});

async function openReports(page: Page): Promise<void> {
  await page.goto('/reports');
  await page.getByRole('button', { name: 'Generate' }).waitFor();
}

async function chooseReport(page: Page, name: string): Promise<void> {
  await page.getByRole('combobox', { name: 'Report Type' }).click();
  await page.getByRole('listbox', { name: 'Report Type' }).getByRole('option', { name }).click();
}

async function typeDay(page: Page, label: string, digits: string): Promise<void> {
  const field = page.getByRole('textbox', { name: label });
  await field.fill('');
  await field.pressSequentially(digits);
}

describe('a refusal tells its reason', () => {
  it("a refused code request shows the service's message and keeps the number screen", async () => {
    const page = await suite.phonePage();
    await page.goto('/');
    await signInScreenReady(page);
    const number = page.getByRole('textbox', { name: 'Mobile Number' });
    await number.fill('9710000001');
    await page.getByRole('button', { name: 'Get OTP' }).click();
    await page.getByText('Your Almost Done !!').waitFor();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await page.getByRole('button', { name: 'Get OTP' }).click();
    await toast(page, /^.*Too many codes requested from this address\. Try again in \d+ minutes?\./)
      .filter({ hasText: 'Login' })
      .waitFor();
    await page.getByRole('button', { name: 'Get OTP', disabled: false }).waitFor();
    await number.waitFor();
  });

  it.each([
    ['Booking History Report', '01012025', '03012026', 'at most 366 days'],
    ['Booking History Report', '02022025', '01022025', 'From Date must not be after To Date.'],
  ])('a %s for %s to %s shows "%s"', async (report, from, to, reason) => {
    await openReports(staffPage);
    await chooseReport(staffPage, report);
    await typeDay(staffPage, 'From Date', from);
    await typeDay(staffPage, 'To Date', to);
    await staffPage.getByRole('button', { name: 'Generate' }).click();
    await toast(staffPage, reason).waitFor();
  });
});
