import type { CSSProperties } from 'react';
import { AppColors } from '../../theme/app_colors';
import { columnFlex, type GridData } from './grid_data';

/** The theme's medium title style. */
export const titleMediumStyle: CSSProperties = {
  fontSize: 16,
  fontWeight: 500,
  lineHeight: 1.5,
  letterSpacing: '0.15px',
};

/** The theme's large label style. */
export const labelLargeStyle: CSSProperties = {
  fontSize: 14,
  fontWeight: 500,
  lineHeight: 20 / 14,
  letterSpacing: '0.1px',
};

/** The thin dark line around the cells. */
export const cellLine = `1px solid ${AppColors.ink}`;

export const cellHeight = 40;

/**
 * What header and body cells share: the column's width, the row's height (more when a text
 * wraps onto further lines; a row's cells grow together), a centred line.
 */
export function cellBox(column: GridData) {
  return {
    ...columnFlex(column),
    minHeight: cellHeight,
    display: 'flex',
    alignItems: 'center',
    px: 1,
    boxSizing: 'border-box',
  } as const;
}
