/*
 * Renders the button with the DOM testing library and clicks it as a user would, then checks what
 * shows and how often the handler ran. The tables cover spinner and disabled states, and the two
 * ways a pending press can end. Those last cases steer a promise by hand, so the test decides when
 * the button accepts presses again.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppColors } from '../theme/app_colors';
import { CustomSingleButton } from './custom_single_button';

/** A promise with its settling functions at hand. */
function deferred() {
  // The executor runs before the Promise constructor returns, so both placeholders are already
  // replaced when the object below is built.
  let resolve: () => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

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
    // Found by the same name in every row: the label text names the idle button, `aria-label` the
    // busy one.
    const button = screen.getByRole('button', { name: 'Pay' });
    expect(screen.queryByRole('progressbar') !== null).toBe(spinner);
    expect(button.textContent === 'Pay').toBe(!spinner);
    // Tap through a disabled button's pointer-events guard, as a stray tap would.
    await userEvent.setup({ pointerEventsCheck: 0 }).click(button);
    // Only `disabled` stops the tap: busy but enabled, as in the second row, still counts 1.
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

  it.each([
    ['answers', (settle: { resolve: () => void }) => settle.resolve()],
    ['fails', (settle: { reject: (error: Error) => void }) => settle.reject(new Error('refused'))],
  ])(
    'ignores presses while the last press is pending, and takes one again once it %s',
    async (_how, finish) => {
      let settle = deferred();
      // Reads `settle` at press time, so reassigning it hands the next press a new promise. The
      // catch makes a refusal arrive at the button as a fulfilled promise.
      const onPressed = vi.fn(() => settle.promise.catch(() => undefined));
      render(<CustomSingleButton label="Save" idle disabled={false} onPressed={onPressed} />);
      const user = userEvent.setup();
      const button = screen.getByRole('button', { name: 'Save' });
      // Three clicks in all; the first leaves its promise pending and the other two are dropped.
      await user.dblClick(button);
      await user.click(button);
      expect(onPressed).toHaveBeenCalledOnce();
      // Nothing about the button says so: it stays enabled.
      expect(button).toBeEnabled();
      finish(settle);
      // The button's release was chained first, so it has run when this wait ends.
      await settle.promise.catch(() => undefined);
      settle = deferred();
      await user.click(button);
      expect(onPressed).toHaveBeenCalledTimes(2);
    },
  );

  it('an action that gives back nothing takes every press', async () => {
    // The bare mock returns undefined, which is no promise, so nothing holds back the second
    // click.
    const onPressed = vi.fn();
    render(<CustomSingleButton label="Save" idle disabled={false} onPressed={onPressed} />);
    await userEvent.dblClick(screen.getByRole('button', { name: 'Save' }));
    expect(onPressed).toHaveBeenCalledTimes(2);
  });
});
