import { createTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { designWidth } from '../platform/screen_util';
import {
  AppColors,
  defaultPalette,
  highContrastPalette,
  paletteVariables,
  type Palette,
} from './app_colors';

/**
 * N.w as a CSS length: N × (viewport width ÷ 390). The browser re-evaluates it on every resize, so
 * the theme stays a constant yet its radii follow the screen exactly like a scaled length would
 * (the width ratio is the same with and without split-screen mode).
 */
export function widthScaledLength(n: number): string {
  return `calc(${n} * 100vw / ${designWidth})`;
}

/** Title text of app bars: Lato, bold, italic. */
export const appBarTitleStyle: CSSProperties = {
  fontFamily: 'Lato, sans-serif',
  fontWeight: 700,
  fontStyle: 'italic',
  color: AppColors.ink,
};

const inputRadius = widthScaledLength(5);
const inputErrorRadius = widthScaledLength(10);
const notch = '.MuiOutlinedInput-notchedOutline';

/** The media query of the high-contrast look. */
export const highContrastQuery = '(prefers-contrast: more)';
const reducedMotion = '@media (prefers-reduced-motion: reduce)';

/** The theme of one look: MUI's palette takes its colours, the document root its variables. */
export function createAppTheme(colors: Palette) {
  return createTheme({
    palette: {
      mode: 'light',
      primary: { main: colors.primary, contrastText: colors.white },
      secondary: { main: colors.accentRed, contrastText: colors.white },
      success: { main: colors.green, contrastText: colors.white },
      warning: { main: colors.warningOrange },
      error: { main: colors.errorRed },
      background: { default: colors.white, paper: colors.white },
      divider: colors.accentRed,
    },
    // Keyboard focus ring of every control.
    focusVisible: { outlineColor: colors.green },
    mixins: { toolbar: { minHeight: 60 } },
    // The text styles are Poppins on the theme's body text; everything else reads the same.
    typography: { fontFamily: 'Poppins, sans-serif' },
    components: {
      MuiCssBaseline: {
        styleOverrides: {
          ':root': paletteVariables(colors),
          body: { backgroundColor: colors.white },
          '*::-webkit-scrollbar': { width: 5, height: 5 },
          '*::-webkit-scrollbar-thumb': { backgroundColor: colors.green, borderRadius: 5 },
          '*::-webkit-scrollbar-track': { backgroundColor: 'transparent' },
          '@supports not selector(::-webkit-scrollbar)': {
            '*': { scrollbarWidth: 'thin', scrollbarColor: `${colors.green} transparent` },
          },
          // A page's heading takes the focus when the page opens; it is no control to ring.
          'h1[tabindex="-1"]:focus': { outline: 'none' },
          [reducedMotion]: {
            // Sheets and drawers appear in place instead of sliding in.
            '.MuiDrawer-paper': { transition: 'none !important' },
          },
        },
      },
      MuiAppBar: {
        defaultProps: { elevation: 10, color: 'inherit' },
        styleOverrides: {
          root: {
            backgroundColor: colors.white,
            color: colors.ink,
            '& .MuiToolbar-root .MuiTypography-h6': appBarTitleStyle,
          },
        },
      },
      // Raised buttons take the primary colour with white text from the palette; labels keep their case.
      MuiButton: {
        styleOverrides: { root: { textTransform: 'none' } },
      },
      MuiTextField: {
        defaultProps: { variant: 'outlined' },
      },
      MuiInputLabel: {
        styleOverrides: { root: { fontFamily: 'Lato, sans-serif', fontWeight: 700 } },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: colors.white,
            borderRadius: inputRadius,
            [`& ${notch}`]: { borderWidth: 1, borderColor: colors.inputBorder },
            [`&:hover ${notch}, &.Mui-disabled ${notch}`]: { borderColor: colors.inputBorder },
            [`&.Mui-focused ${notch}`]: { borderWidth: 1, borderColor: colors.accentRed },
            // The thin outline alone is easy to miss: the focused field also wears the focus ring.
            '&.Mui-focused': { outline: `2px solid ${colors.green}`, outlineOffset: 2 },
            '&.Mui-error': { borderRadius: inputErrorRadius },
            [`&.Mui-error ${notch}, &.Mui-error.Mui-focused ${notch}`]: {
              borderWidth: 1,
              borderColor: colors.errorRed,
            },
          },
          // Collapsed layout: no room reserved beyond the text itself and a small inset.
          input: { padding: '8px 10px' },
        },
      },
      MuiDivider: {
        styleOverrides: { root: { borderColor: colors.accentRed } },
      },
      MuiBottomNavigation: {
        styleOverrides: {
          root: ({ theme }) => ({ boxShadow: theme.shadows[10] }),
        },
      },
      MuiBottomNavigationAction: {
        styleOverrides: {
          root: {
            color: colors.unselected,
            '&.Mui-selected': { color: colors.green },
          },
        },
      },
      MuiChip: {
        styleOverrides: {
          root: { backgroundColor: colors.ink, color: colors.white, border: 'none' },
        },
      },
    },
  });
}

/** The product's own look. */
export const appTheme = createAppTheme(defaultPalette);
let highContrast: ReturnType<typeof createAppTheme> | undefined;
/**
 * The look for people who ask their system for more contrast: built when first asked for, as
 * building a theme is no small part of the work before the first paint.
 */
export function highContrastTheme(): ReturnType<typeof createAppTheme> {
  highContrast ??= createAppTheme(highContrastPalette);
  return highContrast;
}
