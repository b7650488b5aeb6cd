/*
 * Renders the button in each combination of its two flags, then checks what it shows and whether a
 * click reaches the handler. A second test checks its width, colours and text style.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppColors } from '../theme/app_colors';
import { CustomSingleButton } from './custom_single_button';

describe('CustomSingleButton', () => {
  it.each([
    // idle, disabled, shows spinner, reacts to taps
    [true, false, false, true],
    [false, false, true, true],
    [true, true, false, false],
    [false, true, true, false],
  ])('idle %s, disabled %s: spinner %s, tappable %s', async (idle, disabled, spinner, tappable) => {
    const onPressed = vi.fn();
    render(
      <CustomSingleButton label="Pay" idle={idle} disabled={disabled} onPressed={onPressed} />,
    );
    // The same name finds the button in both states: it comes from the visible label when idle and
    // from `aria-label` while the spinner replaces that text.
    const button = screen.getByRole('button', { name: 'Pay' });
    expect(screen.queryByRole('progressbar') !== null).toBe(spinner);
    expect(button.textContent === 'Pay').toBe(!spinner);
    // Tap through a disabled button's pointer-events guard, as a stray tap would.
    await userEvent.setup({ pointerEventsCheck: 0 }).click(button);
    // Only `disabled` decides this: the button that is not idle but enabled still calls the
    // handler once.
    expect(onPressed).toHaveBeenCalledTimes(tappable ? 1 : 0);
  });

  it('spans the full width in the accent red with the button text style', () => {
    render(<CustomSingleButton label="Accept" idle disabled={false} onPressed={() => {}} />);
    const button = screen.getByRole('button', { name: 'Accept' });
    expect(button).toHaveClass('MuiButton-fullWidth');
    expect(button).toHaveStyle({ backgroundColor: AppColors.accentRed });
    expect(screen.getByText('Accept')).toHaveStyle({
      fontSize: '15px',
      color: 'rgb(255, 255, 255)',
    });
  });
});
