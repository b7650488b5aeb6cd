import type { CSSProperties } from 'react';
import './fa_fonts.css';
import { solidGlyphOutlines } from './svg_glyphs';

export type FaIconSet = 'solid' | 'regular' | 'brands';

const fonts: Record<FaIconSet, { family: string; weight: number }> = {
  solid: { family: '"Font Awesome 7 Free"', weight: 900 },
  regular: { family: '"Font Awesome 7 Free"', weight: 400 },
  brands: { family: '"Font Awesome 7 Brands"', weight: 400 },
};

export interface FaIconProps {
  codePoint: number;
  set?: FaIconSet;
  /** Glyph size in pixels; 24 by default. */
  size?: number;
  /** CSS colour; the surrounding text colour by default. */
  color?: string;
  /** Accessible name; without it the icon is decorative and hidden from assistive technology. */
  label?: string;
}

/**
 * One Font Awesome glyph, drawn by its code point: from the icon font, or, for the few solid
 * glyphs with an outline of their own, as an SVG of the same size that needs no font.
 */
export function FaIcon({ codePoint, set = 'solid', size = 24, color, label }: FaIconProps) {
  const font = fonts[set];
  const style: CSSProperties = {
    // A square box like the other icons; a wider glyph spills evenly on both sides.
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontFamily: font.family,
    fontWeight: font.weight,
    fontStyle: 'normal',
    fontSize: size,
    lineHeight: 1,
    width: size,
    height: size,
    color,
    flexShrink: 0,
    WebkitFontSmoothing: 'antialiased',
  };
  const accessibility = label ? { role: 'img', 'aria-label': label } : { 'aria-hidden': true };
  const outline = set === 'solid' ? solidGlyphOutlines.get(codePoint) : undefined;
  return (
    <span style={style} data-code-point={codePoint.toString(16)} {...accessibility}>
      {outline === undefined ? (
        String.fromCodePoint(codePoint)
      ) : (
        // As tall as the font's em box, as wide as the glyph's advance.
        <svg
          viewBox={`0 0 ${outline.width} 512`}
          width={(size * outline.width) / 512}
          height={size}
          fill="currentColor"
          focusable="false"
          style={{ display: 'block', overflow: 'visible' }}
        >
          <path d={outline.path} />
        </svg>
      )}
    </span>
  );
}
