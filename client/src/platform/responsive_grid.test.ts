/*
 * Pins the grid's arithmetic: where the width classes change, how many units an entry takes in
 * each, and how spans are packed into rows in list order. The functions are pure, so plain numbers
 * suffice and no layout is rendered.
 */
import { describe, expect, it } from 'vitest';
import { packRows, spanIn, widthClassOf } from './responsive_grid';

describe('widthClassOf', () => {
  // Both sides of each boundary are listed, because a class starts exactly at its limit: 575 is
  // 'xs', 576 is 'sm'.
  it.each([
    [0, 'xs'],
    [575, 'xs'],
    [576, 'sm'],
    [767, 'sm'],
    [768, 'md'],
    [991, 'md'],
    [992, 'lg'],
    [1199, 'lg'],
    [1200, 'xl'],
  ] as const)('%i px is %s', (width, widthClass) => {
    expect(widthClassOf(width)).toBe(widthClass);
  });
});

describe('spanIn', () => {
  it('gives the full row below the large class and the entry span from it on', () => {
    expect(['xs', 'sm', 'md'].map((c) => spanIn(c as 'xs', 6))).toEqual([12, 12, 12]);
    expect(spanIn('lg', 6)).toBe(6);
    expect(spanIn('xl', 4)).toBe(4);
    // A span of 20 is cut to the 12 units of a row.
    expect(spanIn('xl', 20)).toBe(12);
  });
});

describe('packRows', () => {
  const shape = (spans: number[]) =>
    packRows(spans).map((row) => ({ indices: row.cells.map((c) => c.index), filler: row.filler }));

  it('packs seven half-width entries into three full rows and a half row with a filler', () => {
    expect(shape([6, 6, 6, 6, 6, 6, 6])).toEqual([
      { indices: [0, 1], filler: 0 },
      { indices: [2, 3], filler: 0 },
      { indices: [4, 5], filler: 0 },
      { indices: [6], filler: 6 },
    ]);
  });

  it('starts a new row only when the next entry would go over 12 units', () => {
    // 4 + 8 fills a row exactly and stays together, as does 5 + 7. Then 6 + 7 would make 13, so 6
    // closes its row with 6 units spare and 7 leaves 5.
    expect(shape([4, 8, 5, 7, 6, 7])).toEqual([
      { indices: [0, 1], filler: 0 },
      { indices: [2, 3], filler: 0 },
      { indices: [4], filler: 6 },
      { indices: [5], filler: 5 },
    ]);
  });

  it('gives nothing for no entries', () => {
    expect(packRows([])).toEqual([]);
  });
});
