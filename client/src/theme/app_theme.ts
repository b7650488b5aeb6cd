import { createTheme } from '@mui/material/styles';
import type { CSSProperties } from 'react';
import { designWidth } from '../platform/screen_util';
import { AppColors } from './app_colors';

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

export const appTheme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: AppColors.primary, contrastText: AppColors.white },
    secondary: { main: AppColors.accentRed, contrastText: AppColors.white },
    success: { main: AppColors.green, contrastText: AppColors.white },
    warning: { main: AppColors.warningOrange },
    error: { main: AppColors.errorRed },
    background: { default: AppColors.white, paper: AppColors.white },
    divider: AppColors.accentRed,
  },
  // Keyboard focus ring of every control.
  focusVisible: { outlineColor: AppColors.green },
  mixins: { toolbar: { minHeight: 60 } },
  // The text styles are Poppins on the theme's body text; everything else reads the same.
  typography: { fontFamily: 'Poppins, sans-serif' },
  components: {
    MuiCssBaseline: {
      styleOverrides: {
        body: { backgroundColor: AppColors.white },
        '*::-webkit-scrollbar': { width: 5, height: 5 },
        '*::-webkit-scrollbar-thumb': { backgroundColor: AppColors.green, borderRadius: 5 },
        '*::-webkit-scrollbar-track': { backgroundColor: 'transparent' },
        '@supports not selector(::-webkit-scrollbar)': {
          '*': { scrollbarWidth: 'thin', scrollbarColor: `${AppColors.green} transparent` },
        },
      },
    },
    MuiAppBar: {
      defaultProps: { elevation: 10, color: 'inherit' },
      styleOverrides: {
        root: {
          backgroundColor: AppColors.white,
          color: AppColors.ink,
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
          backgroundColor: AppColors.white,
          borderRadius: inputRadius,
          [`& ${notch}`]: { borderWidth: 1, borderColor: AppColors.inputBorder },
          [`&:hover ${notch}, &.Mui-disabled ${notch}`]: { borderColor: AppColors.inputBorder },
          [`&.Mui-focused ${notch}`]: { borderWidth: 1, borderColor: AppColors.accentRed },
          '&.Mui-error': { borderRadius: inputErrorRadius },
          [`&.Mui-error ${notch}, &.Mui-error.Mui-focused ${notch}`]: {
            borderWidth: 1,
            borderColor: AppColors.errorRed,
          },
        },
        // Collapsed layout: no room reserved beyond the text itself and a small inset.
        input: { padding: '8px 10px' },
      },
    },
    MuiDivider: {
      styleOverrides: { root: { borderColor: AppColors.accentRed } },
    },
    MuiBottomNavigation: {
      styleOverrides: {
        root: ({ theme }) => ({ boxShadow: theme.shadows[10] }),
      },
    },
    MuiBottomNavigationAction: {
      styleOverrides: {
        root: {
          color: AppColors.unselected,
          '&.Mui-selected': { color: AppColors.green },
        },
      },
    },
    MuiChip: {
      styleOverrides: {
        root: { backgroundColor: AppColors.ink, color: AppColors.white, border: 'none' },
      },
    },
  },
});
