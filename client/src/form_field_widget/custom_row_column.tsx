import type { ReactNode } from 'react';

/**
 * Its children in a row when `horizontal`, else in a column; items start at the main-axis start
 * and are centred across it.
 */
export function CustomRowColumn(props: { horizontal: boolean; children?: ReactNode }) {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: props.horizontal ? 'row' : 'column',
        justifyContent: 'flex-start',
        alignItems: 'center',
      }}
    >
      {props.children}
    </div>
  );
}
