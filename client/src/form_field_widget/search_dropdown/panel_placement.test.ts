/*
 * Checks the panel's geometry with plain numbers, so no DOM is needed: first the raise alone, then
 * the position and the height limit that build on it.
 */
import { describe, expect, it } from 'vitest';
import { panelRaise, placePanel } from './panel_placement';

describe('placePanel', () => {
  it.each([
    // field top, screen height, raise
    [694, 844, 90],
    [644, 844, 0],
    [645, 844, 41], // room 199: 200 − 199 + 40
    [0, 0, 240],
  ])('a field at %i on a %i px screen is raised by %i', (top, height, raise) => {
    expect(panelRaise(top, height)).toBe(raise);
  });

  it('puts the panel one pixel under the (raised) field, as wide as the field', () => {
    const field = { left: 10, top: 694, width: 370, height: 60 };
    expect(placePanel(field, 844)).toMatchObject({ left: 10, top: 694 - 90 + 61, width: 370 });
  });

  // Row one leaves 844 − 161 − 8 = 675, cut to 360. In the last row a raise of 140 puts the top at
  // 461, leaving 131, lifted to 150.
  it.each([
    // field top, field height, screen height, tallest panel
    [100, 60, 844, 360],
    [500, 60, 844, 844 - 561 - 8],
    [694, 60, 844, 844 - 665 - 8],
    [500, 100, 600, 150],
  ])('a field at %i, %i px high, on a %i px screen: panel up to %i px', (top, h, screen, max) => {
    const field = { left: 0, top, width: 300, height: h };
    expect(placePanel(field, screen).maxHeight).toBe(max);
  });
});
