/*
 * Checks that the label draws its red star just when the field is required and leaves the label
 * text as given.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppColors } from '../theme/app_colors';
import { CustomLabel } from './custom_label';

describe('CustomLabel', () => {
  it('shows the red star only for a required field, hidden from assistive technology', () => {
    const { rerender } = render(<CustomLabel id="l" text="Email" isRequired />);
    const star = screen.getByTestId('required-marker').firstElementChild;
    expect(star).toHaveAttribute('aria-hidden', 'true');
    expect(star).toHaveStyle({ color: AppColors.accentRed });
    expect(document.getElementById('l')).toHaveTextContent(/^Email/);

    rerender(<CustomLabel id="l" text="  +91" isRequired={false} />);
    expect(screen.queryByTestId('required-marker')).toBeNull();
    // Compares textContent directly because toHaveTextContent collapses whitespace by default, and
    // the two leading blanks must survive.
    expect(document.getElementById('l')?.textContent).toBe('  +91');
  });
});
