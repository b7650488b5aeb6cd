/*
 * Renders the loader and finds its parts by role and test id: the ball must lie inside the element
 * named "Loading", and its direct parent must be the 100 px square.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppColors } from '../theme/app_colors';
import { Loader } from './loader';

describe('Loader', () => {
  it('shows a 100 px area with a red ball, announced as loading', () => {
    render(<Loader />);
    const loader = screen.getByRole('progressbar', { name: 'Loading' });
    const ball = screen.getByTestId('loader-ball');
    expect(loader).toContainElement(ball);
    expect(ball).toHaveStyle({ backgroundColor: AppColors.accentRed });
    expect(ball.parentElement).toHaveStyle({ width: '100px', height: '100px' });
  });
});
