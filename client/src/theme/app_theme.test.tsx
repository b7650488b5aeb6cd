/*
 * Renders real MUI components under the application's themes and reads the styles that come out,
 * so an override that no longer reaches its component fails here even if the theme object looks
 * right. Plain theme values are checked directly. Most expected colours are the palette's, written
 * as rgb() where the computed style gives them that way. The last tests cover the high-contrast
 * theme and the scaled length.
 */
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { highContrastPalette } from './app_colors';
import { appTheme, highContrastTheme, widthScaledLength } from './app_theme';

/**
 * Always uses the default theme; the high-contrast test sets up its own provider.
 */
function themed(node: ReactNode) {
  return render(<ThemeProvider theme={appTheme}>{node}</ThemeProvider>);
}

describe('appTheme', () => {
  it('is light, white, with the primary orange and the green focus ring', () => {
    expect(appTheme.palette.mode).toBe('light');
    expect(appTheme.palette.primary.main).toBe('#E47A57');
    expect(appTheme.palette.background.default).toBe('#FFFFFF');
    expect(appTheme.focusVisible).toMatchObject({ outlineColor: '#018F38' });
  });

  it('draws raised buttons orange with white text, in the case they are written', () => {
    themed(<Button variant="contained">Book Now</Button>);
    const style = getComputedStyle(screen.getByRole('button'));
    // The button's colours are read from the custom properties MUI sets for the contained variant,
    // which keep the hex text as the theme wrote it.
    expect(style.getPropertyValue('--variant-containedBg')).toBe('#E47A57');
    expect(style.getPropertyValue('--variant-containedColor')).toBe('#FFFFFF');
    expect(style.textTransform).toBe('none');
  });

  it('gives app bars a white 60 px toolbar and chips the ink colour', () => {
    themed(
      <>
        <AppBar data-testid="bar">
          <Toolbar data-testid="toolbar" />
        </AppBar>
        <Chip label="#57" />
      </>,
    );
    expect(screen.getByTestId('bar')).toHaveStyle({ backgroundColor: 'rgb(255, 255, 255)' });
    expect(screen.getByTestId('toolbar')).toHaveStyle({ minHeight: '60px' });
    // The text query finds the label inside the chip; the background belongs to the chip's root,
    // its parent. The expected colour is #181820 in decimal.
    expect(screen.getByText('#57').parentElement).toHaveStyle({
      backgroundColor: 'rgb(24, 24, 32)',
    });
  });

  it('colours the selected bottom-navigation item green and the others grey', () => {
    // The actions carry no value of their own, so MUI numbers them by position and 0 selects Home.
    themed(
      <BottomNavigation value={0} showLabels>
        <BottomNavigationAction label="Home" />
        <BottomNavigationAction label="Reports" />
      </BottomNavigation>,
    );
    // Selected is the palette's green, #018F38; the idle item below is its unselected grey,
    // #8C8C8C.
    expect(screen.getByRole('button', { name: 'Home' })).toHaveStyle({ color: 'rgb(1, 143, 56)' });
    expect(screen.getByRole('button', { name: 'Reports' })).toHaveStyle({
      color: 'rgb(140, 140, 140)',
    });
  });

  it('fills text inputs white with the idle outline colour', () => {
    const { container } = themed(<TextField label="Name" />);
    // Found by MUI's class names, because neither the input's root nor its decorative outline has
    // a role or text to query by.
    const root = container.querySelector('.MuiOutlinedInput-root') as HTMLElement;
    const outline = container.querySelector('.MuiOutlinedInput-notchedOutline') as HTMLElement;
    expect(root).toHaveStyle({ backgroundColor: 'rgb(255, 255, 255)' });
    expect(outline).toHaveStyle({ borderColor: '#343343', borderWidth: '1px' });
  });

  it('rings a focused text field in the focus green, beside its red outline', async () => {
    const { container } = themed(<TextField label="Name" />);
    // A real click moves the focus, so MUI itself adds the focused class that is checked below.
    await userEvent.click(screen.getByRole('textbox'));
    const root = container.querySelector('.MuiOutlinedInput-root') as HTMLElement;
    expect(root).toHaveClass('Mui-focused');
    // The ring is an outline on the input's root, separate from the border of the notched outline,
    // so both can show together.
    expect(getComputedStyle(root).outline).toBe('2px solid #018f38');
  });

  it('the high-contrast theme gives MUI its darker shades and declares them at the root', () => {
    expect(highContrastTheme().palette.primary.main).toBe(highContrastPalette.primary);
    expect(highContrastTheme().palette.error.main).toBe(highContrastPalette.errorRed);
    // CssBaseline is the only thing rendered, since it is what writes the theme's global styles
    // into the document; without it the root would declare no custom properties.
    render(
      <ThemeProvider theme={highContrastTheme()}>
        <CssBaseline />
      </ThemeProvider>,
    );
    const root = getComputedStyle(document.documentElement);
    // Read from the html element, where inline styles all over the page can inherit the
    // properties.
    expect(root.getPropertyValue('--arvelo-accent-red')).toBe(highContrastPalette.accentRed);
    expect(root.getPropertyValue('--arvelo-grey')).toBe(highContrastPalette.grey);
  });

  it('expresses N.w radii as a length that follows the viewport width', () => {
    // The length equals N pixels on a viewport 390 px wide and grows with it: 5 gives 5 px there
    // and 10 px at 780 px.
    expect(widthScaledLength(5)).toBe('calc(5 * 100vw / 390)');
  });
});
