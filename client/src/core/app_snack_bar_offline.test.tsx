import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '../theme/app_colors';

type SnackBarCode = typeof import('./app_snack_bar');
let AppSnackBar: SnackBarCode['AppSnackBar'];
let AppToastHost: SnackBarCode['AppToastHost'];

// The toast library's code cannot be fetched: the network went away before it arrived.
vi.mock('./toast_view', () => {
  // Throwing in the factory makes the import inside loadToastHost reject.
  throw new Error('Failed to fetch dynamically imported module');
});

// Toasts outlive the test that asked for them: each test starts with the toast modules fresh.
beforeEach(async () => {
  vi.resetModules();
  ({ AppSnackBar, AppToastHost } = await import('./app_snack_bar'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('AppSnackBar without its library', () => {
  it('shows each toast plainly for 5 seconds, title above message in the kind colour', async () => {
    vi.useFakeTimers();
    render(<AppToastHost />);
    // Both toasts are queued before the failure comes back, so the first failure handler takes the
    // pair and the second finds the queue empty.
    act(() => {
      AppSnackBar.warningMessage('Something Went Wrong!', 'Login');
      AppSnackBar.successMessage('Saved', 'Done');
    });
    // The failed fetch takes its own time to come back; the clock runs on meanwhile.
    await vi.waitFor(() => expect(screen.getAllByRole('alert')).toHaveLength(2), {
      timeout: 10_000,
    });
    const alerts = screen.getAllByRole('alert');
    // textContent joins title and message without a gap, so 'DoneSaved' shows that the title comes
    // first.
    expect(alerts.map((alert) => alert.textContent)).toEqual([
      'LoginSomething Went Wrong!',
      'DoneSaved',
    ]);
    expect(screen.getByText('Something Went Wrong!')).toHaveStyle({
      color: AppColors.warningOrange,
    });
    expect(screen.getByText('Saved')).toHaveStyle({ color: AppColors.greenText });

    await act(async () => vi.advanceTimersByTimeAsync(5000));
    expect(screen.queryAllByRole('alert')).toEqual([]);
  });

  it('tries the library again for a later toast, and shows that one too', async () => {
    render(<AppToastHost />);
    act(() => AppSnackBar.warningMessage('First', 'One'));
    await screen.findByText('First');
    // No container ever attached, so this request queues and asks for the library again.
    act(() => AppSnackBar.warningMessage('Second', 'Two'));
    expect(await screen.findByText('Second')).toBeInTheDocument();
    expect(screen.getAllByRole('alert')).toHaveLength(2);
  });
});
