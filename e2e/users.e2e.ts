/*
 * Drives the user administration in a browser against a real service, from the paged list through
 * adding and editing a user to that user's own sign-in. The users to page through are written
 * straight into the service's database before the test. The steps of the single test build on each
 * other: the edit, the count of 26 and the last sign-in all need the user saved earlier, so they
 * cannot be reordered.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { staffMobile } from './support/service_process';
import { signIn } from './support/sign_in';
import { e2eSuite } from './support/suite';

/**
 * Registers the hook that starts the service, so it stands above the seeding hook:
 * `suite.database` throws while no service is running.
 */
const suite = e2eSuite();

/**
 * "aaron" sorts ahead of "u01", which puts the new row on the first page, where the test looks for
 * it without paging.
 */
const NEW_USER = {
  userName: 'aaron',
  firstName: 'Aaron',
  lastName: 'Dsouza',
  mobileNumber: '9400000001',
  password: 'Turf#2025',
};

/** The staff account plus 24 users named u01 to u24: 25 in all. */
beforeAll(() => {
  // The connection is read-only unless `write` is set, and it closes as soon as the callback
  // returns.
  suite.database(
    (db) => {
      const insert = db.prepare(
        `insert into users (mobile_number, user_name, first_name, last_name, user_type, created_at, updated_at)
         values (?, ?, ?, ?, 'EU', ?, ?)`,
      );
      const now = new Date().toISOString();
      for (let n = 1; n <= 24; n++) {
        // The padding keeps text order equal to number order; unpadded, "u10" would sort before
        // "u2".
        const name = `u${String(n).padStart(2, '0')}`;
        insert.run(String(9500000000 + n), name, `First ${name}`, `Last ${name}`, now, now);
      }
    },
    { write: true },
  );
});

const range = (page: Page) => page.getByRole('navigation', { name: 'Pages' });
/**
 * Counts rows inside a row group only, so the expected numbers hold while the heading row stays
 * outside one.
 */
const bodyRows = (page: Page) => page.getByRole('rowgroup').getByRole('row');
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
/**
 * Password inputs have no textbox role, hence the placeholder. Without `exact`, "Password" would
 * match "Confirm Password" too.
 */
const password = (page: Page, name: string) => page.getByPlaceholder(name, { exact: true });

/**
 * Full pages all have 10 rows, so the range text tells them apart; the count is polled in case the
 * rows follow later.
 */
async function expectRange(page: Page, text: string, rows: number): Promise<void> {
  await range(page).getByText(text).waitFor();
  await expect.poll(() => bodyRows(page).count()).toBe(rows);
}

describe('user administration at 1280 × 800', () => {
  it(
    'staff page through the users, add one, edit it, meet a taken name; the new user signs in',
    { timeout: 60_000 },
    async () => {
      const page = await suite.widePage();
      await signIn(page, suite.service.dataDir, staffMobile);
      await page.goto('/userSearch');
      await expectRange(page, '1 - 10 of 25', 10);

      await page.getByRole('button', { name: 'Next' }).click();
      await expectRange(page, '11 - 20 of 25', 10);
      await page.getByRole('button', { name: 'End' }).click();
      await expectRange(page, '21 - 25 of 25', 5);
      // By user name: the staff account ("Venue Staff") comes after u24.
      const userNames = await bodyRows(page).evaluateAll((rows) =>
        rows.map((row) => row.querySelectorAll('[role="cell"]')[0]?.textContent),
      );
      // The order ignores case: by character code "V" comes before "u", and this page would then
      // hold u20 to u24.
      expect(userNames).toEqual(['u21', 'u22', 'u23', 'u24', 'Venue Staff']);

      // A new user.
      await page.getByRole('button', { name: 'Add New' }).click();
      await page.waitForURL((url) => url.pathname === '/user');
      await page.getByRole('heading', { name: 'Add/Edit User' }).waitFor();
      await field(page, 'User Name').fill(NEW_USER.userName);
      await field(page, 'First Name').fill(NEW_USER.firstName);
      await field(page, 'Last Name').fill(NEW_USER.lastName);
      await field(page, 'Mobile Number').fill(NEW_USER.mobileNumber);
      await password(page, 'Password').fill(NEW_USER.password);
      await password(page, 'Confirm Password').fill(NEW_USER.password);
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByText('Saved Successfully').first().waitFor();
      await page.waitForURL((url) => url.pathname === '/userSearch');
      await expectRange(page, '1 - 10 of 26', 10);

      // Editing it: filled in, no password fields, "Update"; saving under its own name works.
      await page.getByRole('button', { name: `Edit ${NEW_USER.userName}` }).click();
      // Adding and editing share the path "/user", so the query has to be checked as well.
      await page.waitForURL(
        (url) => url.pathname === '/user' && url.search !== '?applicationUserID=0',
      );
      // Polled until the saved values have arrived; the checks after it read the form once,
      // without waiting.
      await expect.poll(() => field(page, 'First Name').inputValue()).toBe(NEW_USER.firstName);
      expect(await field(page, 'User Name').inputValue()).toBe(NEW_USER.userName);
      // A missing attribute reads as null, a bare `readonly` as an empty string.
      expect(await field(page, 'User Name').getAttribute('readonly')).not.toBeNull();
      expect(await field(page, 'Mobile Number').inputValue()).toBe(NEW_USER.mobileNumber);
      expect(await password(page, 'Password').count()).toBe(0);
      expect(await password(page, 'Confirm Password').count()).toBe(0);
      await field(page, 'Last Name').fill('DSouza');
      await page.getByRole('button', { name: 'Update' }).click();
      await page.waitForURL((url) => url.pathname === '/userSearch');
      const edited = bodyRows(page).filter({ hasText: NEW_USER.userName });
      await edited.getByText('DSouza').waitFor();

      // A taken user name, in other letter case: the warning, and the button usable again.
      await page.getByRole('button', { name: 'Add New' }).click();
      await page.waitForURL((url) => url.pathname === '/user');
      await field(page, 'User Name').fill('U05');
      await field(page, 'First Name').fill('Other');
      // No other user has this number, so the user name is the only clash.
      await field(page, 'Mobile Number').fill('9400000002');
      await password(page, 'Password').fill(NEW_USER.password);
      await password(page, 'Confirm Password').fill(NEW_USER.password);
      await page.getByRole('button', { name: 'Save' }).click();
      await page.getByText('UserName already Exists').waitFor();
      await page.getByRole('button', { name: 'Save' }).waitFor();
      expect(new URL(page.url()).pathname).toBe('/user');

      // The new user signs in with the saved number.
      const other = await suite.phonePage();
      // A separate browser context, so the staff session is not shared and the new user needs a
      // code of their own.
      await signIn(other, suite.service.dataDir, NEW_USER.mobileNumber);
      await other.getByRole('button', { name: 'Book Now' }).waitFor();
    },
  );
});
