/*
 * Pins the pure geometry behind the pie chart: exact path strings, the title position, and the
 * clamping and blending that drive the animation.
 */
import { describe, expect, it } from 'vitest';
import { interpolateShape, linearProgress, sectionPath, titlePoint } from './pie_arc_geometry';

const ring = { innerRadius: 40, outerRadius: 90 };
const quarter = Math.PI / 2;

describe('sectionPath', () => {
  it.each([
    [
      'the first quarter, clockwise from twelve',
      { startAngle: 0, endAngle: quarter },
      'M0,-90A90,90,0,0,1,90,0L40,0A40,40,0,0,0,0,-40Z',
    ],
    [
      'three quarters, the long way round',
      { startAngle: 0, endAngle: 3 * quarter },
      'M0,-90A90,90,0,1,1,-90,0L-40,0A40,40,0,1,0,0,-40Z',
    ],
    [
      'a whole ring (a lone sport), its hole drawn the other way round so it stays empty',
      { startAngle: 0, endAngle: 4 * quarter },
      'M0,-90A90,90,0,0,1,0,90A90,90,0,0,1,0,-90ZM0,-40A40,40,0,0,0,0,40A40,40,0,0,0,0,-40Z',
    ],
    ['nothing for an empty section', { startAngle: 1, endAngle: 1 }, ''],
  ])('draws %s', (_case, angles, path) => {
    // Paths are compared character for character, so rounding matters: the cosine of a quarter
    // turn times 90 is a tiny nonzero number that must print as 0.
    expect(sectionPath({ ...angles, ...ring })).toBe(path);
  });
});

describe('titlePoint', () => {
  it('stands at mid-angle, halfway between the inner and outer edge', () => {
    // The radius is 40 + (90 - 40) * 0.5 = 65, and the middle angle, a quarter turn, points along
    // positive x.
    expect(titlePoint({ startAngle: 0, endAngle: Math.PI, ...ring }, 0.5)).toEqual([65, 0]);
  });
});

describe('the animation', () => {
  it.each([
    [-10, 0],
    [0, 0],
    [75, 0.5],
    [150, 1],
    [400, 1],
  ])('after %i ms of 150 it is %d of the way, linearly', (elapsed, progress) => {
    // Times outside the run are clamped: -10 gives 0 and 400 gives 1, while 75 / 150 gives 0.5.
    expect(linearProgress(elapsed, 150)).toBe(progress);
  });

  it('moves every edge of a section the same share of the way', () => {
    const from = { startAngle: 0, endAngle: 1, innerRadius: 40, outerRadius: 90 };
    // The outer radius shrinks, so blending downwards is covered too: 90 + (50 - 90) * 0.5 = 70.
    const to = { startAngle: 1, endAngle: 3, innerRadius: 40, outerRadius: 50 };
    expect(interpolateShape(from, to, 0.5)).toEqual({
      startAngle: 0.5,
      endAngle: 2,
      innerRadius: 40,
      outerRadius: 70,
    });
  });
});
