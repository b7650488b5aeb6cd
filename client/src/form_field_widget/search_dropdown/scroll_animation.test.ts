/*
 * Checks the curves numerically: bisected points need a tolerance, while the ends of easeIn are
 * exact because the curve returns them early.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, easeIn } from './scroll_animation';

describe('timing curves', () => {
  it('the linear Bézier is the identity; ease-in starts slow and ends at 1', () => {
    const linear = cubicBezier(0, 0, 1, 1);
    for (const t of [0, 0.25, 0.5, 0.9, 1]) expect(linear(t)).toBeCloseTo(t, 5);
    expect(easeIn(0)).toBe(0);
    expect(easeIn(0.5)).toBeCloseTo(0.315, 3);
    expect(easeIn(1)).toBe(1);
  });
});
