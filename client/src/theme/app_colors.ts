/** The product's own palette: the default look. */
export const defaultPalette = {
  /** Theme primary; raised buttons. */
  primary: '#E47A57',
  /** The accent used throughout the screens. */
  accentRed: '#FF515A',
  /** Focus and success; fills under white text. */
  green: '#018F38',
  /** The green under dark text (the administration pages' footer): the same in both looks. */
  footerGreen: '#018F38',
  /** Green text at body sizes: the same hue, dark enough to read on white. */
  greenText: '#017D31',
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
  /** Grey 500 under dark text (the grid's odd rows): the same in both looks. */
  stripeGrey: '#9E9E9E',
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
  /** Labels on the paler tabs: the accent's hue, dark enough to read on it. */
  paleTabLabel: '#A70009',
  /** Slots that cannot be booked. */
  unavailablePink: 'rgba(240, 109, 169, 0.5)',
  /** Amenity tiles: outline and fill. */
  amenityBorder: '#FFD0D2',
  amenityTint: '#FFF8F8',
  /** My Bookings cards: the details panel and the status pill. */
  cardTint: '#FFF4F4',
  pillTint: '#FFE3E4',
} as const;

export type ColorName = keyof typeof defaultPalette;
export type Palette = Readonly<Record<ColorName, string>>;

/**
 * The look under `prefers-contrast: more`: the same hues, darkened until text on them, or in them
 * on white and the card tints, reaches 4.5:1. Colours that already do are kept.
 */
export const highContrastPalette: Palette = {
  ...defaultPalette,
  primary: '#CA4B20',
  accentRed: '#D2000B',
  accentRedHover: '#B8000A',
  green: '#018735',
  greenHover: '#017030',
  grey: '#757575',
  greyHover: '#626262',
  unselected: '#757575',
  greetingGrey: '#757575',
  warningOrange: '#DC3500',
  errorRed: '#EB0000',
};

/** `accentRed` → `--arvelo-accent-red`. */
export function colorVariable(name: ColorName): string {
  return `--arvelo-${name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
}

const colorNames = Object.keys(defaultPalette) as ColorName[];
const changesWithLook = (name: ColorName) => highContrastPalette[name] !== defaultPalette[name];

/** The custom properties a look declares at the document root, one per colour that changes. */
export function paletteVariables(palette: Palette): Record<string, string> {
  return Object.fromEntries(
    colorNames.filter(changesWithLook).map((name) => [colorVariable(name), palette[name]]),
  );
}

/**
 * The application's named colours as CSS values. A colour that differs between the two looks is
 * its custom property (falling back to the default look), so inline styles and `sx` follow the
 * look the root declares without being rebuilt; the others are plain values.
 */
export const AppColors = Object.fromEntries(
  colorNames.map((name) => [
    name,
    changesWithLook(name)
      ? // Written as style sheets write it back (lower case), so a style reads the same either way.
        `var(${colorVariable(name)}, ${defaultPalette[name].toLowerCase()})`
      : defaultPalette[name],
  ]),
) as Palette;

/** The hosted payment page's frame: the page behind it, the bar above it and the bar's text. */
export const paymentFrameColors = {
  page: AppColors.white,
  bar: AppColors.ink,
  barText: AppColors.white,
} as const;
