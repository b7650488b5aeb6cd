/*
 * Renders a single menu entry in its bar and drawer layouts and checks that the index match alone
 * decides the colour, and the drawer flag alone the direction.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppColors } from '../../../theme/app_colors';
import { BottomBarItems } from './bottom_bar_items';

describe('BottomBarItems', () => {
  // The third row leaves selectedIndex undefined: 2 === undefined is false, so the entry stays
  // grey instead of turning red.
  it.each([
    [2, 2, false, AppColors.accentRed, 'column'],
    [2, 0, false, 'rgb(97, 97, 97)', 'column'],
    [2, undefined, true, 'rgb(97, 97, 97)', 'row'],
    [4, 4, true, AppColors.accentRed, 'row'],
  ])(
    'index %s, selected %s, drawer %s: %s, laid out as a %s',
    (index, selectedIndex, isDrawer, color, direction) => {
      render(
        <BottomBarItems
          icon={0xf518}
          index={index}
          selectedIndex={selectedIndex}
          label="My Bookings"
          onTap={() => {}}
          isDrawer={isDrawer}
        />,
      );
      const button = screen.getByRole('button', { name: 'My Bookings' });
      expect(button).toHaveStyle({ flexDirection: direction });
      expect(screen.getByText('My Bookings')).toHaveStyle({ color, fontSize: '12px' });
      // The icon is looked up by its code point in hex, so 0xf518 becomes "f518".
      expect(button.querySelector('[data-code-point="f518"]')).toHaveStyle({ color });
    },
  );
});
