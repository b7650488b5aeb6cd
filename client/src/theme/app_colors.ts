/** The application's named colours. */
export const AppColors = {
  /** Theme primary; raised buttons. */
  primary: '#E47A57',
  /** The accent used throughout the screens. */
  accentRed: '#FF515A',
  /** Focus and success. */
  green: '#018F38',
  white: '#FFFFFF',
  black: '#000000',
  /** App bar titles, chips. */
  ink: '#181820',
  /** Idle outline of text inputs. */
  inputBorder: '#343343',
  /** Error outline of text inputs (red accent A200). */
  errorRed: '#FF5252',
  /** Warning toasts (deep-orange accent A200). */
  warningOrange: '#FF6E40',
  /** Grey 500: toast progress track, cancel buttons. */
  grey: '#9E9E9E',
  /** Unselected bottom navigation items. */
  unselected: '#8C8C8C',
} as const;

export const { primary, accentRed, green, white, ink, inputBorder, errorRed, warningOrange, grey } =
  AppColors;
