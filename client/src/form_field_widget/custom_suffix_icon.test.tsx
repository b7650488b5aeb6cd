/*
 * Checks the icon button's tap, its colour as focus comes and goes, and its icon size at several
 * window widths. Focus is driven through the ref handed in as `focusNode`, the way an owning field
 * would do it.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppColors } from '../theme/app_colors';
import { CustomSuffixIcon } from './custom_suffix_icon';

function resizeWindow(width: number, height: number) {
  // Stays configurable so that the next row can define the property again.
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

const glyph = { codePoint: 0xf06e, set: 'regular' } as const;

describe('CustomSuffixIcon', () => {
  it('calls onTap and turns green while its focus handle has the focus', async () => {
    const onTap = vi.fn();
    const focusNode = createRef<HTMLButtonElement>();
    render(<CustomSuffixIcon onTap={onTap} icon={glyph} focusNode={focusNode} label="Show" />);
    const button = screen.getByRole('button', { name: 'Show' });
    expect(focusNode.current).toBe(button);

    await userEvent.setup().click(button);
    expect(onTap).toHaveBeenCalledOnce();

    // The click left the button unfocused, since it prevents the default of mousedown; the handle
    // focuses it instead. `act` applies the state change before the colour is read.
    act(() => focusNode.current!.focus());
    expect(button).toHaveStyle({ color: AppColors.green });
    act(() => focusNode.current!.blur());
    expect(button).not.toHaveStyle({ color: AppColors.green });
  });

  it.each([
    [390, '20px'],
    // Never larger than its field's text, however wide the screen.
    [780, '20px'],
    [1280, '20px'],
    [200, '12px'],
  ])('at %i px wide its icon is %s', (width, size) => {
    // Resized before rendering, so the first render already sees this width. At 200 the lower
    // limit of 12 px holds.
    act(() => resizeWindow(width, 844));
    render(<CustomSuffixIcon onTap={() => {}} icon={glyph} label="Show" />);
    const icon = screen.getByRole('button').querySelector('[data-code-point]');
    expect(icon).toHaveStyle({ fontSize: size });
  });
});
