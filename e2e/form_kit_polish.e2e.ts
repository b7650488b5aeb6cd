/*
 * Opens the staff form pages at two widths and checks how labels, icons and boxes line up, saving
 * a screenshot of each page on the way. `fieldsOf` measures inside the browser and hands back
 * plain values, which the test then compares. Both widths use one page that is signed in once, so
 * each run sets its viewport before loading anything.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { staffMobile } from './support/service_process';
import { signIn } from './support/sign_in';
import { e2eSuite } from './support/suite';

const suite = e2eSuite();
const screenshots = '/tmp/arvelo-screenshots';

let page: Page;
beforeAll(async () => {
  mkdirSync(screenshots, { recursive: true });
  page = await suite.widePage({ keep: true });
  await signIn(page, suite.service.dataDir, staffMobile);
});

/**
 * Each row holds the name used for the screenshot and the results, the address, and the level-one
 * heading that shows the page has arrived.
 */
const formPages = [
  ['offer', '/offer?offerID=0', 'Offer'],
  ['reports', '/reports', 'Reports'],
  ['closures', '/closures', 'Closures'],
  ['activity', '/activity', 'Activity'],
  ['user', '/user?applicationUserID=0', 'Add/Edit User'],
] as const;

/**
 * Each field of the page: its label's text, whether the label stands above the field's box,
 * whether its icons lie inside the box, and whether it carries the required marker.
 */
function fieldsOf(page: Page) {
  // The callback runs in the browser and its result is serialised on the way back, so elements are
  // reduced to text, flags and rounded numbers there.
  return page.locator('.MuiOutlinedInput-root').evaluateAll((roots) =>
    roots.map((root) => {
      const box = root.getBoundingClientRect();
      // The label is found through the input's `aria-labelledby`. A field without one gets an
      // empty label and `labelAbove: false`, so it is reported as a misfit, not passed over.
      const labelId = root.querySelector('input')?.getAttribute('aria-labelledby') ?? '';
      const label = labelId === '' ? null : root.ownerDocument.getElementById(labelId);
      const labelBox = label?.getBoundingClientRect();
      const icons = [...root.querySelectorAll('.MuiInputAdornment-root > *')].map((icon) =>
        icon.getBoundingClientRect(),
      );
      // Labels have one pixel of slack: with a box top at 100, a label bottom of 101 still counts
      // as above. Icons have none, and a field without icons passes because `every` is true for an
      // empty list.
      return {
        label: label?.textContent ?? '',
        labelAbove:
          labelBox !== undefined && labelBox.bottom <= box.top + 1 && labelBox.left >= box.left - 1,
        iconsInside: icons.every(
          (icon) =>
            icon.top >= box.top &&
            icon.bottom <= box.bottom &&
            icon.left >= box.left &&
            icon.right <= box.right,
        ),
        required: label?.querySelector('[data-testid="required-marker"]') != null,
        top: Math.round(box.top),
        left: Math.round(box.left),
        labelTop: Math.round(labelBox?.top ?? -1),
      };
    }),
  );
}

describe('the form kit on the staff pages', () => {
  it.each([1280, 600])(
    'at %i px: every label above its field, every icon inside it, filters optional',
    async (width) => {
      await page.setViewportSize({ width, height: 800 });
      const misfits: Record<string, unknown[]> = {};
      for (const [name, address, title] of formPages) {
        await page.goto(address);
        await page.getByRole('heading', { level: 1, name: title, exact: true }).waitFor();
        await page.locator('.MuiOutlinedInput-root').first().waitFor();
        // Measuring while a progress indicator is still up could catch a layout that is about to
        // shift.
        await page.waitForFunction(() => document.querySelector('[role="progressbar"]') === null);
        await page.screenshot({ path: `${screenshots}/form_kit_${name}_${width}.png` });
        const fields = await fieldsOf(page);
        // Without this, a page on which no field was found would pass the checks below.
        expect(fields.length).toBeGreaterThan(0);
        // Gathered for all the pages and compared after the loop, so one failure lists every
        // misfit by page name.
        misfits[name] = fields.filter((field) => !field.labelAbove || !field.iconsInside);
        // Fields side by side (labels on one line) have their boxes on one line, required or not.
        for (const field of fields) {
          // The field is in its own group, so a lone field passes. With two labels at 120, boxes
          // at 140 and 142 fail.
          const beside = fields.filter((other) => other.labelTop === field.labelTop);
          expect(beside.map((other) => other.top)).toEqual(beside.map(() => field.top));
        }
        if (name === 'activity') {
          expect(fields.map(({ label, required }) => ({ label, required }))).toEqual([
            { label: 'Staff Member', required: false },
            { label: 'Day', required: false },
          ]);
        }
      }
      expect(misfits).toEqual(Object.fromEntries(formPages.map(([name]) => [name, []])));
    },
  );
});
