/*
 * Drives a search dropdown on a fixture page with the keyboard alone, checking where the focus
 * goes, where the panel opens, what the search leaves and which choice is reported. It is one long
 * test whose steps build on each other: open, filter, walk, choose, reopen, escape. The browser
 * page is opened once before it and closed afterwards.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openFixturePage, type FixturePage } from './support/fixture_server';

const fixturePage = 'src/dev_fixtures/search_dropdown.html';

let fixture: FixturePage | undefined;
let page: Page;

beforeAll(async () => {
  fixture = await openFixturePage(fixturePage);
  page = fixture.page;
});
afterAll(async () => {
  // `fixture` is still undefined if opening it failed, and the optional call keeps that first
  // error from being joined by another.
  await fixture?.close();
});

/**
 * Tells options apart by their text and names any other focused element by its role, so the walk
 * below can be written as plain strings. An element without a role gives null.
 */
const focusedText = () =>
  page.evaluate(() => {
    const active = document.activeElement;
    if (!active) return null;
    return active.getAttribute('role') === 'option'
      ? active.textContent
      : active.getAttribute('role');
  });

describe('search dropdown in a browser', () => {
  it('is driven from the keyboard alone', async () => {
    await page.goto(fixturePage);
    const field = page.getByRole('combobox', { name: 'Sport Type' });
    await field.waitFor();

    await page.keyboard.press('Tab');
    expect(await focusedText()).toBe('combobox');
    await page.keyboard.press('Enter');
    const list = page.getByRole('listbox', { name: 'Sport Type' });
    await list.waitFor();
    expect(await focusedText()).toBe('searchbox');

    // The panel hangs one pixel under the field's box, as wide as it.
    const fieldBox = await page.locator('form > div').first().boundingBox();
    const sheetBox = await list.locator('..').boundingBox();
    // Zero decimal digits allow a difference of under half a pixel: for a field at 100 that is 40
    // high, the panel's top must lie between 140.5 and 141.5.
    expect(sheetBox?.y).toBeCloseTo(fieldBox!.y + fieldBox!.height + 1, 0);
    expect(sheetBox?.width).toBeCloseTo(fieldBox!.width, 0);

    // Capitals find "Football" and "Volleyball", so the search ignores case and looks inside the
    // word.
    await page.keyboard.type('BALL');
    await expect
      .poll(() => list.getByRole('option').allTextContents())
      .toEqual(['Football', 'Volleyball']);
    // The search box belongs to the ring: Down from the last option returns to it, and so does Up
    // from the first.
    const walk: [string, string][] = [
      ['ArrowDown', 'Football'],
      ['ArrowDown', 'Volleyball'],
      ['ArrowDown', 'searchbox'],
      ['ArrowDown', 'Football'],
      ['ArrowUp', 'searchbox'],
      ['ArrowDown', 'Football'],
      ['ArrowDown', 'Volleyball'],
    ];
    for (const [key, focused] of walk) {
      await page.keyboard.press(key);
      expect(await focusedText()).toBe(focused);
    }
    await page.keyboard.press('Enter');
    await list.waitFor({ state: 'detached' });
    expect(await field.inputValue()).toBe('Volleyball');
    expect(await focusedText()).toBe('combobox');
    expect(await page.getByRole('status', { name: 'Reported choices' }).textContent()).toBe('V');

    // Opening again lists everything; Escape closes without a choice.
    await page.keyboard.press('Enter');
    // All three options are back because the earlier search text was not kept, as the next check
    // confirms.
    await expect.poll(() => list.getByRole('option').count()).toBe(3);
    expect(await page.getByRole('searchbox', { name: 'Search Sport Type' }).inputValue()).toBe('');
    await page.keyboard.press('Escape');
    await list.waitFor({ state: 'detached' });
    expect(await field.inputValue()).toBe('Volleyball');
    expect(await page.getByRole('status', { name: 'Reported choices' }).textContent()).toBe('V');
  });
});
