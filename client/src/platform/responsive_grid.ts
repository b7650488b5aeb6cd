/** Width classes of the 12-unit grid, by the screen's logical width. */
export type WidthClass = 'xs' | 'sm' | 'md' | 'lg' | 'xl';

export const gridUnits = 12;

export function widthClassOf(width: number): WidthClass {
  if (width < 576) return 'xs';
  if (width < 768) return 'sm';
  if (width < 992) return 'md';
  if (width < 1200) return 'lg';
  return 'xl';
}

/**
 * The units an entry takes in a width class: the full row below 'lg', its own span (kept within
 * 1…12) from 'lg' on.
 */
export function spanIn(widthClass: WidthClass, span: number): number {
  if (widthClass === 'xs' || widthClass === 'sm' || widthClass === 'md') return gridUnits;
  return Math.min(gridUnits, Math.max(1, Math.trunc(span)));
}

export interface GridCell {
  /** Position of the entry in the input list. */
  index: number;
  span: number;
}

export interface GridRow {
  cells: GridCell[];
  /** Units left empty on the right of the row. */
  filler: number;
}

/**
 * Packs spans into rows in list order; a new row begins when the next entry would take the
 * current row over 12 units.
 */
export function packRows(spans: readonly number[]): GridRow[] {
  const rows: GridRow[] = [];
  let cells: GridCell[] = [];
  let used = 0;
  const close = () => {
    if (cells.length > 0) rows.push({ cells, filler: gridUnits - used });
    cells = [];
    used = 0;
  };
  spans.forEach((span, index) => {
    if (used + span > gridUnits) close();
    cells.push({ index, span });
    used += span;
  });
  close();
  return rows;
}

/** Width of `units` grid units as a CSS percentage. */
export function unitsToPercent(units: number): string {
  return `${(units / gridUnits) * 100}%`;
}
