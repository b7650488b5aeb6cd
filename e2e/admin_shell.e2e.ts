/*
 * Drives the administration pages in a real browser and checks the frame around them: the side
 * menu's width, icons, tooltips, keyboard order, group headers and routes. One staff context is
 * signed in before the tests, and staff tests open their pages in it through `staffPage`, which
 * also lists them for closing after the test. The customer test makes a context of its own and
 * leaves the staff session alone. Since cookies and storage carry over from test to test, a test
 * that signed the staff out would break those after it.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { staffMobile } from './support/service_process';
import { settledAfter } from './support/page_settled';
import { signIn } from './support/sign_in';
import { e2eSuite, numberSeries } from './support/suite';
import { openFromSideMenu } from './support/page_steps';

/**
 * The last test reads offer 1 and expects a discount of 10, so the service has to start with the
 * demo offer in place.
 */
const suite = e2eSuite({ SEED_DEMO_OFFER: 'true' });
const freshNumber = numberSeries(9300000000);

// The staff account gets only a few codes per quarter hour: it signs in once, and every test
// opens its pages in that session.
let staff: BrowserContext;
/**
 * What the running test has opened; `afterEach` empties both lists. The staff context stays out of
 * `opened` because it must outlive the single test.
 */
const opened: BrowserContext[] = [];
const pages: Page[] = [];

/**
 * The base URL lets tests pass bare paths such as "/userSearch" to `goto`. The fixed locale keeps
 * the browser's language and number formats independent of the machine.
 */
async function newContext(): Promise<BrowserContext> {
  return suite.browser.newContext({ baseURL: suite.service.url, locale: 'en-US' });
}

beforeAll(async () => {
  // The session belongs to the context and not to the page that signed in, so that page can be
  // closed and later ones still start signed in.
  staff = await newContext();
  const page = await staff.newPage();
  await signIn(page, suite.service.dataDir, staffMobile);
  await page.close();
});
afterAll(async () => {
  await staff.close();
});
afterEach(async () => {
  // `splice(0)` returns the entries and empties the array in one step, so the next cleanup does
  // not meet them again. The customer test's page is not listed here; it closes with its context.
  await Promise.all(pages.splice(0).map((page) => page.close()));
  await Promise.all(opened.splice(0).map((context) => context.close()));
});

/**
 * The expected menu differs by width alone: 250 pixels with titles at 1280, 70 pixels without them
 * at 600. The height stays the same, so it cannot be the cause of a difference.
 */
const sizes = [
  { name: '1280 × 800', width: 1280, height: 800, menuWidth: 250, titles: true },
  { name: '600 px wide', width: 600, height: 800, menuWidth: 70, titles: false },
];

/** A page of the staff session at this size, opened at `address` and kept there. */
async function staffPage(width: number, height: number, address = '/userSearch'): Promise<Page> {
  const page = await staff.newPage();
  // Listed before the navigation, so a page whose `goto` or wait fails is still closed.
  pages.push(page);
  // Sized before the first load, so the app starts at this width instead of being resized into it.
  await page.setViewportSize({ width, height });
  await page.goto(address);
  // Path and query must both match: "/offer?offerID=1" has to keep its parameter, and a redirect
  // elsewhere lets the wait time out.
  await page.waitForURL((url) => url.pathname + url.search === address);
  return page;
}

const sideMenu = (page: Page) => page.getByRole('navigation', { name: 'Side menu' });
/**
 * The exact name matters: by default names match as substrings, so "Book" would also find "Add
 * Book" and "Book Stock", and an action on several matches fails.
 */
const entry = (page: Page, name: string) =>
  sideMenu(page).getByRole('button', { name, exact: true });

/** What the user list's frame shows: its entry current inside the open "Admin" group, its title. */
async function expectUserSearchFrame(page: Page): Promise<void> {
  // The heading is awaited first because the checks below read each value once and do not retry
  // until it fits.
  await page.getByRole('heading', { name: 'User Search' }).waitFor();
  expect(await entry(page, 'Application User').getAttribute('aria-current')).toBe('page');
  expect(await entry(page, 'Admin').getAttribute('aria-expanded')).toBe('true');
  expect(await entry(page, 'Book').getAttribute('aria-expanded')).toBe('false');
  expect(await page.getByRole('button', { name: 'Add New' }).isVisible()).toBe(true);
}

const path = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

describe.each(sizes)('administration shell at $name', ({ width, height, menuWidth, titles }) => {
  it('staff reach "/userSearch" from the drawer, and a reload stays there', async () => {
    const page = await staffPage(width, height, '/home');
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page
      .getByRole('navigation', { name: 'Drawer menu' })
      .getByRole('button', { name: 'Users' })
      .click();
    await page.waitForURL((url) => url.pathname === '/userSearch');
    await expectUserSearchFrame(page);

    // A reload drops what the page held in memory, so the open group and the current entry must
    // come back without the clicks that led here.
    await page.reload();
    await expectUserSearchFrame(page);
    expect(path(page)).toBe('/userSearch');
  });

  it('a customer who opens "/userSearch" lands on "/home"', async () => {
    // Pages of one context share cookies and storage; signing a customer in within `staff` would
    // mix the two sessions.
    const context = await newContext();
    opened.push(context);
    const page = await context.newPage();
    await page.setViewportSize({ width, height });
    await signIn(page, suite.service.dataDir, freshNumber());
    await page.goto('/userSearch');
    await page.waitForURL((url) => url.pathname === '/home');
    await page.getByRole('button', { name: 'Book Now' }).waitFor();
  });

  it(`draws the menu ${menuWidth} wide with icons${titles ? ' and titles' : ', titles as tooltips'}`, async () => {
    const page = await staffPage(width, height);
    const menu = sideMenu(page);
    // Waits for the exact width, which gives a menu still being laid out time to reach it. The
    // callback runs in the browser and cannot see `menuWidth`, so the value is passed as an
    // argument.
    await page.waitForFunction((expected) => {
      const nav = document.querySelector('nav[aria-label="Side menu"]');
      return nav !== null && nav.getBoundingClientRect().width === expected;
    }, menuWidth);
    expect(await menu.getByText('Application User').isVisible()).toBe(titles);
    // Entries span the menu but for their 5-pixel insets, inside groups too.
    for (const name of ['Home', 'Admin', 'Application User']) {
      // 250 leaves 240 and 70 leaves 60. The name as second argument tells which entry failed.
      expect((await entry(page, name).boundingBox())?.width, name).toBe(menuWidth - 10);
    }
    // Every entry shows an icon: a font glyph, or a picture painted through its mask.
    for (const name of ['Home', 'Admin', 'Master', 'Author', 'Application User', 'Book']) {
      const glyph = entry(page, name).locator('[data-code-point], [data-glyph]');
      expect((await glyph.boundingBox())?.width, name).toBe(24);
    }
    // The box keeps its 24 pixels even if the mask picture fails to load, so each picture's
    // address is fetched from the service as well.
    for (const src of await menu
      .locator('[data-glyph]')
      .evaluateAll((glyphs) => glyphs.map((glyph) => glyph.getAttribute('data-glyph')!))) {
      const response = await fetch(new URL(src, suite.service.url));
      expect([src, response.status]).toEqual([src, 200]);
    }

    // A tooltip opens once the delay its hover started has run out.
    await settledAfter(page, () => entry(page, 'Author').hover());
    const tooltip = page.getByRole('tooltip');
    // With titles the count must be 0, and an absence cannot be awaited; the read is meaningful
    // because it comes after the delay.
    expect(await tooltip.count()).toBe(titles ? 0 : 1);
    if (!titles) expect(await tooltip.textContent()).toBe('Author');
  });

  it('keyboard: Tab reaches every entry with a visible focus mark, Enter activates it', async () => {
    const page = await staffPage(width, height);
    await expectUserSearchFrame(page);
    // Describes the focused element by its label, or by its text if it has none. `marked` needs
    // both the browser's `:focus-visible` state and an inset shadow, so focus without a drawn mark
    // gives false.
    const focused = () =>
      page.evaluate(() => {
        const element = document.activeElement as HTMLElement;
        return {
          name: element.getAttribute('aria-label') ?? element.textContent,
          marked:
            element.matches(':focus-visible') &&
            getComputedStyle(element).boxShadow.includes('inset'),
        };
      });
    // Records the focus after each single Tab, so a skipped or extra stop shows up in the list.
    // The focus stays on the last element, where the next steps continue.
    const tabThrough = async (count: number) => {
      const seen = [];
      for (let step = 0; step < count; step++) {
        await page.keyboard.press('Tab');
        seen.push(await focused());
      }
      return seen;
    };

    // The page opens with the focus on its heading; a click on the top bar puts the keyboard's
    // starting point back at the top, before the menu.
    expect((await focused()).name).toBe('User Search');
    await page.mouse.click(5, 5);
    const menuEntries = ['Home', 'Admin', 'Master', 'Author', 'Application User', 'Book'];
    expect(await tabThrough(menuEntries.length)).toEqual(
      menuEntries.map((name) => ({ name, marked: true })),
    );
    // The sixth Tab ended on "Book", so Enter opens that group and its entries come next in the
    // tab order.
    await page.keyboard.press('Enter');
    expect(await entry(page, 'Book').getAttribute('aria-expanded')).toBe('true');
    expect(await tabThrough(3)).toEqual(
      ['Add Book', 'Book Stock', 'Bundle'].map((name) => ({ name, marked: true })),
    );
    // The collapsed "Venue" group, then the page.
    expect(await tabThrough(1)).toEqual([{ name: 'Venue', marked: true }]);
    await page.keyboard.press('Tab');
    expect((await focused()).name).toBe('Add New');

    // Four steps back from "Add New": "Venue", "Bundle", "Book Stock", "Add Book".
    for (let step = 0; step < 4; step++) await page.keyboard.press('Shift+Tab');
    expect((await focused()).name).toBe('Add Book');
    await page.keyboard.press('Enter');
    await page.waitForURL((url) => url.pathname === '/addBook');
  });
});

describe('administration shell navigation', () => {
  it('"Home" replaces the stack with the home page', async () => {
    const page = await staffPage(1280, 800);
    // A pushed page would make the history one entry longer; an equal count afterwards shows that
    // none was added.
    const entries = await page.evaluate(() => history.length);
    await entry(page, 'Home').click();
    await page.waitForURL((url) => url.pathname === '/home');
    await page.getByRole('button', { name: 'Book Now' }).waitFor();
    expect(await page.evaluate(() => history.length)).toBe(entries);
  });

  it('"Add Book" opens "/addBook" with "bookID" = "0", which does not exist', async () => {
    const page = await staffPage(1280, 800);
    await openFromSideMenu(page, 'Book', 'Add Book', '/addBook');
    expect(path(page)).toBe('/addBook?bookID=0');
    await page.getByText('The page /addBook does not exist.').waitFor();
  });

  it('a group header expands and collapses, changing neither the page nor the route', async () => {
    const page = await staffPage(1280, 800);
    await expectUserSearchFrame(page);
    await entry(page, 'Book').click();
    expect(await entry(page, 'Book').getAttribute('aria-expanded')).toBe('true');
    await entry(page, 'Bundle').waitFor();
    await entry(page, 'Admin').click();
    expect(await entry(page, 'Admin').getAttribute('aria-expanded')).toBe('false');
    await entry(page, 'Application User').waitFor({ state: 'hidden' });
    expect(path(page)).toBe('/userSearch');
    expect(await page.getByRole('heading', { name: 'User Search' }).isVisible()).toBe(true);
    // Found by attribute, since role queries pass over hidden elements: the collapsed entry stays
    // in the document and keeps its mark.
    expect(await sideMenu(page).locator('[aria-current="page"]').getAttribute('aria-label')).toBe(
      'Application User',
    );
  });

  it('a signed-in reload keeps the route and its parameters', async () => {
    // The demo offer, 10 % for customers, is the service's first.
    const page = await staffPage(1280, 800, '/offer?offerID=1');
    const discount = page.getByRole('textbox', { name: 'Discount Value' });
    await expect.poll(() => discount.inputValue()).toBe('10');
    // The value was confirmed before this point, so the second check tests the reload alone.
    // `discount` remains usable because a locator looks its element up anew at each use.
    await page.reload();
    await page.getByRole('heading', { name: 'Offer' }).waitFor();
    expect(path(page)).toBe('/offer?offerID=1');
    await expect.poll(() => discount.inputValue()).toBe('10');
    expect(await page.getByRole('combobox', { name: 'User Type' }).inputValue()).toBe('End User');
  });
});
