/*
 * Checks what one key press in the middle of a masked field does to its text and its caret, in a
 * real browser page. The page is loaded once for all rows; `fieldWith` empties and refills the
 * field each time, so no row relies on the one before.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openFixturePage, type FixturePage } from './support/fixture_server';

const fixturePage = 'src/dev_fixtures/masked_fields.html';

let fixture: FixturePage | undefined;
let page: Page;

beforeAll(async () => {
  fixture = await openFixturePage(fixturePage);
  page = fixture.page;
  await page.goto(fixturePage);
});
afterAll(async () => {
  await fixture?.close();
});

/**
 * Both ends of the selection are returned, so an equal pair also shows that nothing is selected.
 */
const caretOf = (field: Locator) =>
  field.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd]);

/** Empties the field, types `digits` into it and puts the caret `position` characters in. */
async function fieldWith(name: string, digits: string, position: number): Promise<Locator> {
  const field = page.getByRole('textbox', { name });
  // Focused from the keyboard's side: a click on the date box opens its picker.
  await field.focus();
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('Backspace');
  await page.keyboard.type(digits);
  const text = await field.inputValue();
  expect(await caretOf(field)).toEqual([text.length, text.length]);
  await page.keyboard.press('Home');
  // Steps count the characters shown, slashes included: position 4 in 01/02/2025 lies between the
  // two month digits.
  for (let step = 0; step < position; step++) await page.keyboard.press('ArrowRight');
  expect(await caretOf(field)).toEqual([position, position]);
  return field;
}

describe('masked fields in a browser', () => {
  // In the first row Backspace at 4 removes the month's 0, and the remaining digits 0122025
  // regroup as 01/22/025. In the third the character before the caret is a slash, so the text
  // stays and only the caret moves. In the fifth the typed 9 pushes the later digits along and the
  // last one drops off.
  it.each([
    // field, typed digits, caret, key, text after, caret after
    ['From Date', '01022025', 4, 'Backspace', '01/22/025', 3],
    ['From Date', '01022025', 4, 'Delete', '01/02/025', 4],
    ['From Date', '01022025', 3, 'Backspace', '01/02/2025', 2],
    ['From Date', '01022025', 2, 'Delete', '01/02/2025', 2],
    ['From Date', '01022025', 3, '9', '01/90/2202', 4],
    ['From Date', '0102', 1, '7', '07/10/2', 2],
    ['Mobile Number', '9876543210', 5, 'Backspace', '987643210', 4],
    ['Mobile Number', '9876543210', 5, 'Delete', '987653210', 5],
    ['Mobile Number', '9876543210', 3, '5', '9875654321', 4],
    ['Mobile Number', '9876543210', 3, 'x', '9876543210', 3],
  ] as const)(
    '%s "%s", caret at %i, %s: "%s" with the caret at %i',
    async (name, digits, position, key, textAfter, caretAfter) => {
      const field = await fieldWith(name, digits, position);
      await page.keyboard.press(key);
      expect(await field.inputValue()).toBe(textAfter);
      expect(await caretOf(field)).toEqual([caretAfter, caretAfter]);
    },
  );
});
