/*
 * Pins down the save-and-cancel bar through what a user can see and press: the primary label for a
 * record id, the busy state, hidden parts, and the guard against repeated presses. The tests
 * mostly render through a helper that hands back the two action spies. The guard test wires its
 * own actions, because it has to decide when a press settles.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CustomButton } from './custom_button';
import type { ButtonContext, CustomButtonProps } from './custom_button';

/**
 * The overrides are spread last, so they win over the defaults. A test that passes its own
 * `onPrimary` must watch that one, as the returned spy is then not wired to the button.
 */
function renderButton(props: Partial<CustomButtonProps> = {}) {
  const onPrimary = vi.fn();
  const onCancel = vi.fn();
  const view = render(
    <CustomButton
      recordId={0}
      idle
      primaryLabel="Save"
      onPrimary={onPrimary}
      onCancel={onCancel}
      {...props}
    />,
  );
  return { ...view, onPrimary, onCancel };
}

/** A promise with its settling functions at hand. */
function deferred() {
  let resolve: () => void = () => {};
  let reject: (error: Error) => void = () => {};
  // The executor runs synchronously, so both placeholders are replaced before the function
  // returns.
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('CustomButton', () => {
  it.each([
    [0, 'Save'],
    [1, 'Update'],
    [42, 'Update'],
    [-1, 'Save'],
  ])('record id %i reads "%s"', (recordId, label) => {
    renderButton({ recordId });
    expect(screen.getByRole('button', { name: label })).toBeEnabled();
  });

  it('while busy shows the spinner in a disabled primary and keeps Cancel tappable', async () => {
    const { onPrimary, onCancel } = renderButton({ idle: false });
    // The busy button has no text, so it is found by its `aria-label`.
    const primary = screen.getByRole('button', { name: 'Save' });
    expect(primary).toBeDisabled();
    expect(primary).not.toHaveTextContent('Save');
    const spinner = screen.getByRole('progressbar');
    expect(primary).toContainElement(spinner);
    expect(spinner.parentElement).toHaveStyle({ width: '30px', height: '30px' });

    // Tap through the disabled button's pointer-events guard, as a stray tap would.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    await user.click(primary);
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onPrimary).not.toHaveBeenCalled();
    expect(onCancel).toHaveBeenCalledOnce();
  });

  it('hands the tap to its action with the click context', async () => {
    const targets: EventTarget[] = [];
    const onPrimary = (context: ButtonContext) => targets.push(context.currentTarget);
    renderButton({ primaryLabel: 'Approve', showCancel: false, onPrimary });
    await userEvent.setup().click(screen.getByRole('button', { name: 'Approve' }));
    expect(targets).toEqual([screen.getByRole('button', { name: 'Approve' })]);
  });

  it('leaves hidden parts out, so Cancel alone stands in the centre', () => {
    const { container } = renderButton({ showPrimary: false });
    // The row is the first element rendered. Counting its children also catches an empty
    // placeholder, which the button query would miss and which would push Cancel off centre.
    const bar = container.firstElementChild as HTMLElement;
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Cancel']);
    expect(bar.children).toHaveLength(1);
    expect(bar).toHaveStyle({ display: 'flex', justifyContent: 'center' });
  });

  it('shows nothing when both parts are hidden', () => {
    renderButton({ showPrimary: false, showCancel: false });
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  it('each button ignores its own presses while its last press is pending', async () => {
    const saving = deferred();
    const onPrimary = vi.fn(() => saving.promise);
    // This promise never settles, so Cancel stays locked until the test ends, while Approve can be
    // released on its own.
    const onCancel = vi.fn(() => new Promise<void>(() => {}));
    render(
      <CustomButton
        recordId={0}
        idle
        primaryLabel="Approve"
        onPrimary={onPrimary}
        onCancel={onCancel}
      />,
    );
    const user = userEvent.setup();
    await user.dblClick(screen.getByRole('button', { name: 'Approve' }));
    await user.dblClick(screen.getByRole('button', { name: 'Cancel' }));
    expect([onPrimary.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1]);
    saving.resolve();
    // Reactions attached to the promise earlier run before this await continues, so the press
    // guard can let go before the next click.
    await saving.promise;
    await user.click(screen.getByRole('button', { name: 'Approve' }));
    expect(onPrimary).toHaveBeenCalledTimes(2);
  });
});
