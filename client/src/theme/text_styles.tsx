import { Fragment, type CSSProperties, type ReactNode } from 'react';
import { textForm } from '../utils/text_form';
import { AppColors } from './app_colors';

/**
 * The text form of any value: '' for null or undefined.
 * JavaScript numbers carry no trace of a written fraction (2400.0 === 2400 and shows "2400"), so
 * callers that must show "2400.0" pass the text their money helper made.
 */
export function textOf(value: unknown): string {
  return textForm(value) ?? '';
}

/** The theme's medium label style, used on button labels and the check box label. */
export const labelMediumStyle: CSSProperties = {
  fontSize: 12,
  fontWeight: 500,
  lineHeight: 16 / 12,
  letterSpacing: '0.5px',
};

type TextAlign = CSSProperties['textAlign'];

interface StyleSpec {
  color: string;
  size: number;
  weight: number;
  align?: TextAlign;
}

// Medium body text underneath every style; sizes are logical pixels, never scaled.
const baseStyle: CSSProperties = {
  display: 'block',
  margin: 0,
  fontFamily: 'Poppins, sans-serif',
  fontStyle: 'normal',
  lineHeight: 1.43,
  letterSpacing: '0.25px',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  overflow: 'visible',
};

/**
 * `text` with a line-break opportunity after each of the characters in `breakAfter`, so a long
 * code wraps at its separators before it breaks anywhere else; copying it copies the text alone.
 */
function withBreaks(text: string, breakAfter: string | undefined): ReactNode {
  if (!breakAfter) return text;
  const parts = [''];
  for (const character of text) {
    parts[parts.length - 1] += character;
    if (breakAfter.includes(character)) parts.push('');
  }
  return parts.map((part, index) => (
    <Fragment key={index}>
      {part}
      {index < parts.length - 1 && <wbr />}
    </Fragment>
  ));
}

function StyledText(props: { value: unknown; spec: StyleSpec; breakAfter?: string }) {
  const { value, spec } = props;
  const style: CSSProperties = {
    ...baseStyle,
    color: spec.color,
    fontSize: spec.size,
    fontWeight: spec.weight,
    textAlign: spec.align,
  };
  return <span style={style}>{withBreaks(textOf(value), props.breakAfter)}</span>;
}

export interface TextStyleProps {
  value?: unknown;
}
export interface ColorProp {
  color?: string;
}
export interface SizeProp {
  size?: number;
}

// The theme's body text colour (MUI's text.primary in light mode).
const bodyTextColor = 'rgba(0, 0, 0, 0.87)';

export function ProductTitleStyle(props: TextStyleProps & ColorProp & SizeProp) {
  const spec = { color: props.color ?? AppColors.accentRed, size: props.size ?? 25, weight: 700 };
  return <StyledText value={props.value} spec={{ ...spec, align: 'center' }} />;
}

export function TitleTextStyle(
  props: TextStyleProps &
    ColorProp &
    SizeProp & { /** Characters a line may break after. */ breakAfter?: string },
) {
  const spec = { color: props.color ?? AppColors.black, size: props.size ?? 20, weight: 600 };
  return <StyledText value={props.value} spec={spec} breakAfter={props.breakAfter} />;
}

export function SubTitleTextStyle(props: TextStyleProps & ColorProp) {
  return (
    <StyledText
      value={props.value}
      spec={{ color: props.color ?? AppColors.black, size: 16, weight: 600 }}
    />
  );
}

export function GridTitleTextStyle(props: TextStyleProps & ColorProp & SizeProp) {
  const spec = { color: props.color ?? bodyTextColor, size: props.size ?? 15, weight: 600 };
  return <StyledText value={props.value} spec={spec} />;
}

export function GridSubTitleTextStyle(props: TextStyleProps & ColorProp & SizeProp) {
  const spec = { color: props.color ?? AppColors.black, size: props.size ?? 12, weight: 500 };
  return <StyledText value={props.value} spec={spec} />;
}

export function ContentTextStyle(props: TextStyleProps) {
  return (
    <StyledText value={props.value} spec={{ color: AppColors.black, size: 12, weight: 600 }} />
  );
}

export function ButtonTextStyle(props: TextStyleProps & ColorProp & SizeProp) {
  const spec = { color: props.color ?? AppColors.white, size: props.size ?? 15, weight: 600 };
  return <StyledText value={props.value} spec={spec} />;
}

export function AmenityTextStyle(
  props: TextStyleProps & ColorProp & SizeProp & { align?: TextAlign },
) {
  const spec = {
    color: props.color ?? AppColors.accentRed,
    size: props.size ?? 12,
    weight: 600,
    align: props.align,
  };
  return <StyledText value={props.value} spec={spec} />;
}
