/*
 * Renders the toast host with the toast library and checks what a user sees: texts, colours,
 * position, countdown and the room left for a bottom bar. Requests go through AppSnackBar, which
 * holds them until the container's code has arrived, so the tests wait for a title to appear
 * before inspecting its toast. Toasts and the clock outlive a single test and are put back after
 * each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { toast } from 'react-toastify/unstyled';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '../theme/app_colors';
import { AppSnackBar, AppToastHost, useToastClearance } from './app_snack_bar';

afterEach(() => {
  act(() => toast.dismiss());
  vi.useRealTimers();
});

/**
 * Finds the title's text first, waiting for the container if need be, then climbs to the enclosing
 * toast element. The throw reports a missing toast by its title and narrows the type to
 * HTMLElement for the callers.
 */
async function toastTitled(title: string): Promise<HTMLElement> {
  const titleNode = await screen.findByText(title);
  const node = titleNode.closest('.Toastify__toast');
  if (!(node instanceof HTMLElement)) throw new Error(`no toast around "${title}"`);
  return node;
}

describe('AppSnackBar', () => {
  it('shows two toasts requested in quick succession, each with its title and message', async () => {
    render(<AppToastHost />);
    // Message comes first and title second in both calls. Requests made before the container
    // attaches are queued and shown in the order they were made.
    act(() => {
      AppSnackBar.successMessage('Booking saved', 'Success');
      AppSnackBar.warningMessage('Slot already booked', 'Warning');
    });
    const first = await toastTitled('Success');
    const second = await toastTitled('Warning');
    expect(first).not.toBe(second);
    expect(within(first).getByText('Booking saved')).toHaveStyle({ color: AppColors.greenText });
    expect(within(second).getByText('Slot already booked')).toHaveStyle({
      color: AppColors.warningOrange,
    });
    expect(first).toHaveClass('Toastify__toast--success');
    expect(second).toHaveClass('Toastify__toast--warning');
  });

  it('puts the title above the message and a check-mark circle in the kind colour', async () => {
    render(<AppToastHost />);
    act(() => AppSnackBar.warningMessage('', 'Login Failed'));
    const node = await toastTitled('Login Failed');
    const title = within(node).getByText('Login Failed');
    // Taking the title's next sibling proves the order of the two, and that an empty message still
    // gets an element of its own.
    const message = title.nextElementSibling as HTMLElement;
    expect(message).toBeInTheDocument();
    expect(message.textContent).toBe('');
    const icon = node.querySelector('.Toastify__toast-icon [data-code-point="f058"]');
    expect(icon).toHaveStyle({ color: AppColors.warningOrange });
  });

  it('does not merge identical toasts', async () => {
    render(<AppToastHost />);
    act(() => {
      AppSnackBar.successMessage('Saved', 'Done');
      AppSnackBar.successMessage('Saved', 'Done');
    });
    expect(await screen.findAllByText('Done')).toHaveLength(2);
  });

  it('sits bottom centre and counts 5 seconds down on a progress bar over a grey track', async () => {
    vi.useFakeTimers();
    const { container } = render(<AppToastHost />);
    act(() => AppSnackBar.successMessage('Saved', 'Done'));
    // The asynchronous advance also lets pending promises settle between timers, which the
    // container's on-demand import needs.
    await act(async () => vi.advanceTimersByTimeAsync(100));
    expect(container.querySelector('.Toastify__toast-container--bottom-center')).not.toBeNull();
    // Role queries skip elements hidden from the accessibility tree unless told otherwise.
    const bar = screen.getByRole('progressbar', { hidden: true });
    expect(bar.style.animationDuration).toBe('5000ms');
    const track = container.querySelector('.Toastify__progress-bar--bg') as HTMLElement;
    expect(getComputedStyle(track).background).toBe(AppColors.grey);
  });

  it('never pauses its countdown: not under the pointer, not when the window loses focus', async () => {
    render(<AppToastHost />);
    act(() => AppSnackBar.warningMessage('Slot already booked', 'Booking'));
    const node = await toastTitled('Booking');
    const bar = within(node).getByRole('progressbar', { hidden: true });
    // Hovering, releasing the mouse on the toast and blurring the window are each tried before the
    // animation state is read once, so a pause left behind by one of them fails the test.
    fireEvent.mouseEnter(node);
    fireEvent.pointerUp(node, { pointerType: 'mouse', clientX: 1, clientY: 1 });
    act(() => {
      window.dispatchEvent(new Event('blur'));
    });
    expect(bar.style.animationPlayState).toBe('running');
  });

  it('keeps clear of a bottom bar while one is mounted', async () => {
    function Bar() {
      useToastClearance(67);
      return null;
    }
    const { container, rerender } = render(
      <>
        <AppToastHost />
        <Bar />
      </>,
    );
    act(() => AppSnackBar.successMessage('Saved', 'Done'));
    await screen.findByText('Done');
    // A function, so that the container is looked up again after the rerender.
    const host = () => container.querySelector<HTMLElement>('.Toastify__toast-container');
    expect(host()?.style.bottom).toMatch(/^calc\(67px \+ env\(/);
    // Leaving Bar out unmounts it, and its effect's cleanup deletes the 67 pixel entry. The
    // largest remaining clearance is then 0, and the container carries no bottom style of its own.
    rerender(<AppToastHost />);
    expect(host()?.style.bottom).toBe('');
  });
});
