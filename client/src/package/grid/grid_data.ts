import type { ReactNode } from 'react';

/** One row of a grid: an object of the service's answer. */
export type GridRow = Readonly<Record<string, unknown>>;

/** One column of a grid. */
export interface GridData {
  title: string;
  /** Key of the row whose value the column shows. */
  key: string;
  /** Builds the cell instead of the plain text, when given. */
  cellBuilder?: (row: GridRow) => ReactNode;
  /** True: an equal share of the width the fixed columns leave; false: exactly `width`. */
  expand: boolean;
  /** Width in pixels of a column that does not expand. */
  width: number;
}

/** The flex settings that give a cell its column's width. */
export function columnFlex(column: GridData) {
  return column.expand
    ? { flex: '1 1 0', minWidth: 0 }
    : { flex: `0 0 ${column.width}px`, width: column.width, minWidth: 0 };
}
