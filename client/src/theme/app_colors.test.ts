/*
 * Checks both palettes by computing contrast and hue from their actual values, so a changed colour
 * is judged by how it reads and not against a fixed list. Translucent backgrounds are first
 * flattened onto white, since a contrast ratio needs opaque colours. The remaining tests pin a few
 * default colours and the way names become custom properties.
 */
import { getContrastRatio, hexToRgb, rgbToHex } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import {
  AppColors,
  colorVariable,
  defaultPalette,
  highContrastPalette,
  paletteVariables,
  type ColorName,
  type Palette,
} from './app_colors';

/** A translucent colour laid over white, as the screens show it. */
function onWhite(color: string): string {
  // Matches only the rgba form with a comma and a space between the parts, as the palette writes
  // it; hex colours are returned unchanged.
  const match = /rgba\((\d+), (\d+), (\d+), ([\d.]+)\)/.exec(color);
  if (!match) return color;
  const [red, green, blue, alpha] = match.slice(1).map(Number) as [number, number, number, number];
  // For rgba(255, 81, 90, 0.45), green gives 81 * 0.45 + 255 * 0.55 = 176.7, so 177; with red 255
  // and blue 181 the result is #ffb1b5.
  const mix = (channel: number) => Math.round(channel * alpha + 255 * (1 - alpha));
  return rgbToHex(`rgb(${mix(red)}, ${mix(green)}, ${mix(blue)})`);
}

/**
 * Hue in degrees from 0 up to 360, by the usual HSL formula. #018F38 has green as its largest
 * channel: (56 - 1) / 142 + 2 = 2.387, times 60 is about 143.
 */
function hue(hex: string): number {
  const [red, green, blue] = hexToRgb(hex)
    .replace(/[^\d,]/g, '')
    .split(',')
    .map((channel) => Number(channel) / 255) as [number, number, number];
  const max = Math.max(red, green, blue);
  const span = max - Math.min(red, green, blue);
  // Equal channels would mean dividing by zero below.
  if (span === 0) return 0;
  const sector =
    max === red
      ? (green - blue) / span
      : max === green
        ? (blue - red) / span + 2
        : (red - green) / span + 4;
  // Adding 360 before the remainder lifts negative angles: #FF515A comes to about -3.1 and is
  // returned as 356.9.
  return (sector * 60 + 360) % 360;
}

// Text (first) on its background (second), as the screens pair them.
const textOnBackground: [ColorName, ColorName][] = [
  ['white', 'accentRed'],
  ['white', 'accentRedHover'],
  ['white', 'primary'],
  ['white', 'green'],
  ['white', 'grey'],
  ['accentRed', 'white'],
  ['accentRed', 'pillTint'],
  ['accentRed', 'cardTint'],
  ['accentRed', 'amenityTint'],
  ['primary', 'white'],
  ['greenText', 'white'],
  ['greetingGrey', 'white'],
  ['warningOrange', 'white'],
  ['errorRed', 'white'],
  ['unselected', 'white'],
  ['smallPrint', 'white'],
  ['paleTabLabel', 'paleAccentRed'],
  ['black', 'stripeGrey'],
  ['black', 'footerGreen'],
];

/**
 * Only the background is flattened, so a text colour listed above has to be opaque.
 */
const ratio = (palette: Palette, text: ColorName, background: ColorName) =>
  getContrastRatio(palette[text], onWhite(palette[background]));

describe('the two looks', () => {
  it.each(textOnBackground)(
    'under prefers-contrast: more, %s on %s reaches 4.5:1',
    (text, background) => {
      expect(ratio(highContrastPalette, text, background)).toBeGreaterThanOrEqual(4.5);
    },
  );

  // The default look is held to 4.5:1 for these pairs alone; white on its grey, for one, reaches
  // only about 2.7:1.
  it.each([
    ['greenText', 'white'],
    ['paleTabLabel', 'paleAccentRed'],
  ] as const)('in the default look too, %s on %s reaches 4.5:1', (text, background) => {
    expect(ratio(defaultPalette, text, background)).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the product colours as the default look', () => {
    expect(defaultPalette).toMatchObject({
      primary: '#E47A57',
      accentRed: '#FF515A',
      green: '#018F38',
      grey: '#9E9E9E',
      paleAccentRed: 'rgba(255, 81, 90, 0.45)',
    });
  });

  it('darkens colours without changing their hue', () => {
    const changed = (Object.keys(defaultPalette) as ColorName[]).filter(
      (name) => highContrastPalette[name] !== defaultPalette[name],
    );
    // With no changed colours the loop below would pass without checking anything.
    expect(changed.length).toBeGreaterThan(0);
    for (const name of changed) {
      const before = defaultPalette[name];
      const after = highContrastPalette[name];
      // Against white, a higher contrast means a darker colour. The name is passed along so that a
      // failure tells which colour broke.
      expect(getContrastRatio(after, '#FFFFFF'), name).toBeGreaterThan(
        getContrastRatio(before, '#FFFFFF'),
      );
      // Greys have no hue to keep.
      if (hue(before) !== 0) {
        // Darkened hex channels are whole numbers, so the hue may drift slightly; less than three
        // degrees is accepted.
        expect(Math.abs(hue(after) - hue(before)), name).toBeLessThan(3);
      }
    }
  });
});

describe('AppColors', () => {
  it('names a colour that changes with the look by its custom property, the default beside it', () => {
    expect(colorVariable('accentRedHover')).toBe('--arvelo-accent-red-hover');
    expect(AppColors.accentRed).toBe('var(--arvelo-accent-red, #ff515a)');
    expect(AppColors.white).toBe('#FFFFFF');
    expect(paletteVariables(highContrastPalette)).toMatchObject({
      '--arvelo-accent-red': highContrastPalette.accentRed,
      '--arvelo-primary': highContrastPalette.primary,
    });
    // Which names are declared depends on the two looks differing, not on the palette passed in;
    // white is the same in both.
    expect(paletteVariables(defaultPalette)).not.toHaveProperty('--arvelo-white');
  });
});
