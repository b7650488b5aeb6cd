/*
 * Checks the pure key-to-item function alone, without rendering: arrows step through the focusable
 * list, and the ends stay put.
 */
import { describe, expect, it } from 'vitest';
import { rovingTarget } from './roving_focus';

describe('rovingTarget', () => {
  // Items 0 to 5, of which 1 and 4 cannot take the focus.
  const focusable = [0, 2, 3, 5];
  // Steps count places in the list, not item numbers: ArrowRight from 0 lands on 2, and from 5 the
  // place is clamped to the last.
  it.each([
    ['ArrowRight', 0, 'row', 2],
    ['ArrowRight', 3, 'row', 5],
    ['ArrowRight', 5, 'row', 5],
    ['ArrowLeft', 2, 'row', 0],
    ['ArrowLeft', 0, 'row', 0],
    ['Home', 3, 'row', 0],
    ['End', 0, 'row', 5],
    ['ArrowDown', 2, 'row', undefined],
    ['ArrowDown', 2, 'wrappedRow', 3],
    ['ArrowUp', 5, 'wrappedRow', 3],
    ['Enter', 2, 'wrappedRow', undefined],
    [' ', 2, 'row', undefined],
  ] as const)('%j from %i in a %s goes to %j', (key, from, layout, to) => {
    expect(rovingTarget(key, from, focusable, layout)).toBe(to);
  });

  it('moves nowhere when nothing can take the focus', () => {
    expect(rovingTarget('ArrowRight', 0, [], 'row')).toBeUndefined();
  });
});
