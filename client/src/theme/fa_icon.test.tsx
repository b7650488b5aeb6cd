/*
 * Renders FaIcon and checks both ways it can draw a glyph, as text in an icon font or as an inline
 * SVG, along with what assistive technology is told.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FaIcon } from './fa_icon';

describe('FaIcon', () => {
  it.each([
    ['solid', 'Font Awesome 7 Free', '900'],
    ['regular', 'Font Awesome 7 Free', '400'],
    ['brands', 'Font Awesome 7 Brands', '400'],
  ] as const)('draws a %s glyph with its font', (set, family, weight) => {
    // 0xf095 has no entry in the outline table, so even the solid set falls back to font text
    // here.
    const { container } = render(<FaIcon codePoint={0xf095} set={set} size={18} color="#018F38" />);
    const icon = container.firstElementChild as HTMLElement;
    expect(icon.textContent).toBe('\uf095');
    expect(icon.style.fontFamily).toContain(family);
    expect(icon).toHaveStyle({ fontWeight: weight, fontSize: '18px', color: 'rgb(1, 143, 56)' });
  });

  // 0xf058 has an outline, yet only the solid set consults the table, so its regular form must
  // stay text.
  it.each([
    ['the required star', 0x2a, 'solid', true],
    ['the back arrow', 0xf060, 'solid', true],
    ['a regular glyph sharing a solid outline', 0xf058, 'regular', false],
  ] as const)('draws %s as an SVG only when it has an outline', (_glyph, codePoint, set, svg) => {
    const { container } = render(<FaIcon codePoint={codePoint} set={set} size={16} />);
    const icon = container.firstElementChild as HTMLElement;
    expect(icon.querySelector('svg') !== null).toBe(svg);
    expect(icon.textContent).toBe(svg ? '' : String.fromCodePoint(codePoint));
    if (svg) expect(icon.querySelector('svg')).toHaveAttribute('height', '16');
    expect(icon).toHaveAttribute('data-code-point', codePoint.toString(16));
  });

  it('is hidden from assistive technology unless it has a label', () => {
    const { container } = render(<FaIcon codePoint={0xf095} />);
    expect(container.firstElementChild).toHaveAttribute('aria-hidden', 'true');
    // The first icon is still in the document, but it is hidden and has no img role, so the query
    // finds exactly one match.
    render(<FaIcon codePoint={0xf095} label="Call" />);
    expect(screen.getByRole('img', { name: 'Call' })).toHaveTextContent('\uf095');
  });

  // 0x1f600 takes two UTF-16 units; String.fromCharCode would cut it down to 0xf600.
  it('draws code points beyond the basic plane', () => {
    const { container } = render(<FaIcon codePoint={0x1f600} />);
    expect(container.textContent).toBe('\u{1f600}');
  });
});
