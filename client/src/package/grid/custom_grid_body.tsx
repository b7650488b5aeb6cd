import Box from '@mui/material/Box';
import { textOf } from '../../theme/text_styles';
import type { GridData, GridRow } from './grid_data';
import { cellBox, cellLine, labelLargeStyle } from './grid_styles';

/** One body cell: the column's cell builder, or the row's value under its key as text. */
export function CustomGridBody({ column, row }: { column: GridData; row: GridRow }) {
  return (
    <Box
      role="cell"
      sx={{
        ...cellBox(column),
        borderLeft: cellLine,
        borderRight: cellLine,
        borderBottom: cellLine,
        overflow: 'hidden',
      }}
    >
      {column.cellBuilder ? (
        column.cellBuilder(row)
      ) : (
        // Long texts wrap, the row growing to hold them, so nothing is cut.
        <Box component="span" sx={{ ...labelLargeStyle, minWidth: 0, overflowWrap: 'anywhere' }}>
          {textOf(row[column.key])}
        </Box>
      )}
    </Box>
  );
}
