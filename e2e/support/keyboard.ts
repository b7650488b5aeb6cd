import type { Locator, Page } from 'playwright-core';

/** Whether `target` holds the keyboard focus (inside its own frame). */
export function isFocused(target: Locator): Promise<boolean> {
  return target.evaluate((element) => element === element.ownerDocument.activeElement);
}

/**
 * Presses Tab (or Shift+Tab) until `target` has the focus, as a keyboard user would; fails when
 * it is not reached within `limit` presses.
 */
export async function tabTo(
  page: Page,
  target: Locator,
  options: { backwards?: boolean; limit?: number } = {},
): Promise<void> {
  const key = options.backwards ? 'Shift+Tab' : 'Tab';
  const limit = options.limit ?? 80;
  for (let presses = 0; presses < limit; presses++) {
    if (await isFocused(target)) return;
    await page.keyboard.press(key);
  }
  if (!(await isFocused(target))) throw new Error(`${key} never reached ${target.toString()}`);
}

/** What holds the focus: its role or tag, and its accessible label or text. */
export function focusedElement(page: Page): Promise<string> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (active === null) return 'nothing';
    const kind = active.getAttribute('role') ?? active.tagName.toLowerCase();
    const name = active.getAttribute('aria-label') ?? active.textContent ?? '';
    return `${kind} ${name.trim()}`;
  });
}

/**
 * Presses `key` (an arrow) until `target` has the focus, as a keyboard user walks a group that
 * is one Tab stop; fails when it is not reached within `limit` presses.
 */
export async function arrowTo(
  page: Page,
  target: Locator,
  options: { key?: string; limit?: number } = {},
): Promise<void> {
  const key = options.key ?? 'ArrowRight';
  const limit = options.limit ?? 40;
  for (let presses = 0; presses < limit; presses++) {
    if (await isFocused(target)) return;
    await page.keyboard.press(key);
  }
  if (!(await isFocused(target))) throw new Error(`${key} never reached ${target.toString()}`);
}
