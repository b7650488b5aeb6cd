/*
 * Checks that the check box is fully controlled: a tap reports the negated value, and the display
 * moves on when the parent passes a new one. The remaining tests cover the two drawings, the focus
 * on mounting, and the icon size against the window width.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CustomCheckBox } from './custom_check_box';

function resizeWindow(width: number, height: number) {
  // `configurable` keeps the property open to redefinition, which the next width in the table
  // needs.
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
  window.dispatchEvent(new Event('resize'));
}

describe('CustomCheckBox', () => {
  it('reports the negation on a tap but keeps showing the value it is given', async () => {
    const onChanged = vi.fn();
    const { rerender } = render(<CustomCheckBox value onChanged={onChanged} />);
    const box = screen.getByRole('checkbox', { name: 'Is Admin?' });
    expect(box).toHaveAttribute('aria-checked', 'true');

    await userEvent.setup().click(box);
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(false);
    // The parent has not rendered again, so the box still shows true although false was reported.
    expect(box).toHaveAttribute('aria-checked', 'true');

    rerender(<CustomCheckBox value={false} onChanged={onChanged} />);
    expect(box).toHaveAttribute('aria-checked', 'false');
    await userEvent.setup().click(box);
    expect(onChanged).toHaveBeenLastCalledWith(true);
  });

  it('draws a ticked and an empty box for true and false', () => {
    const { rerender } = render(<CustomCheckBox value onChanged={() => {}} />);
    // Kept as a string, because the rerender swaps the drawing for the other icon.
    const ticked = screen.getByTestId('check-box-icon').innerHTML;
    rerender(<CustomCheckBox value={false} onChanged={() => {}} />);
    expect(screen.getByTestId('check-box-icon').innerHTML).not.toBe(ticked);
  });

  it('leaves the focus to the form it stands in', () => {
    render(<CustomCheckBox value={false} onChanged={() => {}} />);
    expect(screen.getByRole('checkbox')).not.toHaveFocus();
  });

  it.each([
    [390, '20px'],
    // Never larger than its field's text, however wide the screen.
    [780, '20px'],
    [1280, '20px'],
    [200, '12px'],
  ])('at %i px wide its icon is %s', (width, size) => {
    // The size is set before rendering, so the first render already measures the new width.
    act(() => resizeWindow(width, 844));
    render(<CustomCheckBox value onChanged={() => {}} />);
    expect(screen.getByTestId('check-box-icon')).toHaveStyle({ fontSize: size });
  });
});
