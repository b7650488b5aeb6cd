/*
 * Covers the text components at two levels: first the conversion of a value to the text shown,
 * then the inline styles the components render by default and with overrides. The styles sit on
 * the element itself, so the tests render without a theme around it.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppColors } from './app_colors';
import {
  AmenityTextStyle,
  ButtonTextStyle,
  ContentTextStyle,
  GridSubTitleTextStyle,
  GridTitleTextStyle,
  ProductTitleStyle,
  SubTitleTextStyle,
  TitleTextStyle,
  textOf,
} from './text_styles';

describe('textOf', () => {
  // Only undefined and null turn into an empty text. 0 and false are falsy too yet keep their
  // text, so a fallback by truthiness would break those rows.
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['2400.0', '2400.0'],
    [12.5, '12.5'],
    // A JS number keeps no written fraction: whole amounts come as text from the money helper.
    [2400.0, '2400'],
    [0, '0'],
    [false, 'false'],
  ])('%o shows as %o', (value, text) => {
    expect(textOf(value)).toBe(text);
  });
});

describe('text styles', () => {
  it('TitleTextStyle with no value shows an empty text', () => {
    const { container } = render(<TitleTextStyle />);
    expect(container.textContent).toBe('');
    // An absent value still renders its span; only the text in it is empty.
    expect(container.querySelector('span')).not.toBeNull();
  });

  it('TitleTextStyle given the amount 2400.0 shows 2400.0', () => {
    render(<TitleTextStyle value="2400.0" />);
    expect(screen.getByText('2400.0')).toBeInTheDocument();
  });

  it.each([
    ['ProductTitleStyle', <ProductTitleStyle value="x" />, AppColors.accentRed, '25px', '700'],
    ['TitleTextStyle', <TitleTextStyle value="x" />, 'rgb(0, 0, 0)', '20px', '600'],
    ['SubTitleTextStyle', <SubTitleTextStyle value="x" />, 'rgb(0, 0, 0)', '16px', '600'],
    ['GridTitleTextStyle', <GridTitleTextStyle value="x" />, 'rgba(0, 0, 0, 0.87)', '15px', '600'],
    ['GridSubTitleTextStyle', <GridSubTitleTextStyle value="x" />, 'rgb(0, 0, 0)', '12px', '500'],
    ['ContentTextStyle', <ContentTextStyle value="x" />, 'rgb(0, 0, 0)', '12px', '600'],
    ['ButtonTextStyle', <ButtonTextStyle value="x" />, 'rgb(255, 255, 255)', '15px', '600'],
    ['AmenityTextStyle', <AmenityTextStyle value="x" />, AppColors.accentRed, '12px', '600'],
  ])('%s defaults', (_name, element, color, size, weight) => {
    render(element);
    // getByText throws when several elements match, so this relies on the "x" of earlier rows
    // being unmounted.
    const text = screen.getByText('x');
    expect(text).toHaveStyle({ color, fontSize: size, fontWeight: weight });
    expect(text.style.fontFamily).toContain('Poppins');
    expect(text.style.overflow).toBe('visible');
  });

  it('TitleTextStyle may break a long code only after the characters it is given', () => {
    const { container } = render(<TitleTextStyle value="ord_hQ4E2-61vS" breakAfter="_-" />);
    // The code splits into "ord_", "hQ4E2-" and "61vS", with a break opportunity between the parts
    // and none after the last. A wbr element adds no characters, so the text content stays the
    // plain code.
    const text = container.querySelector('span')!;
    expect(text.textContent).toBe('ord_hQ4E2-61vS');
    expect(text.innerHTML).toBe('ord_<wbr>hQ4E2-<wbr>61vS');
  });

  it('takes the optional colour, size and alignment', () => {
    render(
      <>
        <TitleTextStyle value="a" color="#018F38" size={30} />
        <AmenityTextStyle value="b" align="right" />
        <ProductTitleStyle value="c" />
      </>,
    );
    // #018F38 in decimal: 0x01 is 1, 0x8F is 143 and 0x38 is 56.
    expect(screen.getByText('a')).toHaveStyle({ color: 'rgb(1, 143, 56)', fontSize: '30px' });
    expect(screen.getByText('b')).toHaveStyle({ textAlign: 'right' });
    // The centring is fixed in this component; it takes no alignment of its own.
    expect(screen.getByText('c')).toHaveStyle({ textAlign: 'center' });
  });
});
