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
  /** Idle entries of the bottom bar and the drawer (grey 700). */
  idleItem: '#616161',
  /** Outlines and text of the day strip and the free slots; the booking form's divider. */
  charcoal: '#333333',
  /** Small print: the version lines of the sign-in screen and the drawer. */
  smallPrint: '#6B6B6B',
  /** The home greeting's second line. */
  greetingGrey: '#7A7A7A',
  /** Toast outline (grey 300). */
  toastBorder: '#E0E0E0',
  /** The green button under the pointer. */
  greenHover: '#017A30',
  /** The grey button under the pointer. */
  greyHover: '#8A8A8A',
  /** The accent-red button under the pointer. */
  accentRedHover: '#E8474F',
  /** The accent red, paler: tabs not chosen on My Bookings. */
  paleAccentRed: 'rgba(255, 81, 90, 0.45)',
  /** Slots that cannot be booked. */
  unavailablePink: 'rgba(240, 109, 169, 0.5)',
  /** Amenity tiles: outline and fill. */
  amenityBorder: '#FFD0D2',
  amenityTint: '#FFF8F8',
  /** My Bookings cards: the details panel and the status pill. */
  cardTint: '#FFF4F4',
  pillTint: '#FFE3E4',
} as const;

/** The hosted payment page's frame: the page behind it, the bar above it and the bar's text. */
export const paymentFrameColors = {
  page: AppColors.white,
  bar: AppColors.ink,
  barText: AppColors.white,
} as const;

export const { primary, accentRed, green, white, ink, inputBorder, errorRed, warningOrange, grey } =
  AppColors;
