/*
 * Checks the arithmetic of createScale on plain numbers, then the React side, where a component
 * takes its scale from the nearest ScreenScaleScope or, outside one, from the window. The React
 * tests set the window size before rendering, and the first also changes it afterwards inside act,
 * so that scoped and unscoped readers must both follow the same resize event.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createScale, ScreenScaleScope, useScale } from './screen_util';

function resizeWindow(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  // Sent last, because the listener reads both sizes as soon as it fires.
  window.dispatchEvent(new Event('resize'));
}

describe('createScale', () => {
  // Split screen only raises a height below 700: 600 counts as 700 and gives 700 / 844, while 1688
  // stays as it is and gives 2.
  it.each([
    // width, height, split, scaleWidth, scaleHeight
    [390, 844, false, 1, 1],
    [780, 422, false, 2, 0.5],
    [390, 600, false, 1, 600 / 844],
    [390, 600, true, 1, 700 / 844],
    [390, 700, true, 1, 700 / 844],
    [390, 1688, true, 1, 2],
  ])('%i × %i (split %s) has ratios %s / %s', (width, height, splitScreen, sw, sh) => {
    const scale = createScale(width, height, { splitScreen });
    expect(scale.scaleWidth).toBeCloseTo(sw);
    expect(scale.scaleHeight).toBeCloseTo(sh);
  });

  it('scales N.w, N.h, N.r and font sizes by the right ratio', () => {
    // 780 / 390 = 2 and 422 / 844 = 0.5, so r takes 0.5, while sp follows the width and turns 14
    // into 28.
    const scale = createScale(780, 422);
    expect(scale.w(10)).toBe(20);
    expect(scale.h(10)).toBe(5);
    expect(scale.r(10)).toBe(5);
    expect(scale.sp(14)).toBe(28);
  });

  it('uses the split-screen height ratio in N.r when it is the smaller one', () => {
    const scale = createScale(780, 600, { splitScreen: true });
    expect(scale.r(844)).toBeCloseTo(700);
    expect(scale.w(5)).toBe(10);
  });
});

function ShowScale() {
  const scale = useScale();
  // Scaling the design height 844 prints the height the scale counts with, so "h=700" shows that
  // the split-screen minimum applied.
  return <span data-testid="scale">{`${scale.width}x${scale.height} h=${scale.h(844)}`}</span>;
}

describe('ScreenScaleScope and useScale', () => {
  it('follows the window size and the nearest scope', () => {
    resizeWindow(390, 600);
    render(
      <>
        <ShowScale />
        <ScreenScaleScope splitScreen>
          <ShowScale />
        </ScreenScaleScope>
      </>,
    );
    const [outside, inside] = screen.getAllByTestId('scale');
    expect(outside).toHaveTextContent('390x600 h=600');
    expect(inside).toHaveTextContent('390x600 h=700');

    // 900 is above the split-screen minimum, so both readers now agree.
    act(() => resizeWindow(1000, 900));
    expect(outside).toHaveTextContent('1000x900 h=900');
    expect(inside).toHaveTextContent('1000x900 h=900');
  });

  it('a non-split scope inside a split one restores the plain height ratio', () => {
    resizeWindow(390, 600);
    render(
      <ScreenScaleScope splitScreen>
        <ScreenScaleScope>
          <ShowScale />
        </ScreenScaleScope>
      </ScreenScaleScope>,
    );
    expect(screen.getByTestId('scale')).toHaveTextContent('h=600');
  });
});
