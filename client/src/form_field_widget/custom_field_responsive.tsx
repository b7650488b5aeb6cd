import type { ReactNode } from 'react';
import { useScale } from '../platform/screen_util';
import { packRows, spanIn, unitsToPercent, widthClassOf } from '../platform/responsive_grid';

/** One entry of a field panel: the field and its column span from the large width class on. */
export interface WidgetResponsive {
  field: ReactNode;
  span: number;
}

function cellStyle(units: number) {
  const width = unitsToPercent(units);
  return { flex: `0 0 ${width}`, maxWidth: width, minWidth: 0 };
}

export interface CustomFieldResponsiveProps {
  fields: readonly WidgetResponsive[];
  footer?: ReactNode;
}

/**
 * The form fields in rows of the 12-unit grid, in list order, with the footer beneath them. Rows
 * are rendered in order, so Tab moves through the fields in the order in which they stand.
 */
export function CustomFieldResponsive({ fields, footer }: CustomFieldResponsiveProps) {
  const widthClass = widthClassOf(useScale().width);
  const rows = packRows(fields.map((entry) => spanIn(widthClass, entry.span)));
  return (
    <div role="group" style={{ display: 'flex', flexDirection: 'column', width: '100%' }}>
      {rows.map((row) => (
        <div
          key={row.cells[0]?.index}
          data-grid-row=""
          style={{ display: 'flex', alignItems: 'flex-start', width: '100%' }}
        >
          {row.cells.map((cell) => (
            <div key={cell.index} data-grid-span={cell.span} style={cellStyle(cell.span)}>
              {fields[cell.index]?.field}
            </div>
          ))}
          {row.filler > 0 && (
            <div aria-hidden data-grid-filler={row.filler} style={cellStyle(row.filler)} />
          )}
        </div>
      ))}
      {footer}
    </div>
  );
}
