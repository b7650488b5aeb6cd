import Box from '@mui/material/Box';
import { AppColors } from '../../theme/app_colors';
import type { GridData } from './grid_data';
import { cellBox, cellLine, titleMediumStyle } from './grid_styles';

/** One header cell: the column's title, white on green. */
export function CustomGridHeader({ column }: { column: GridData }) {
  return (
    <Box
      role="columnheader"
      sx={{
        ...cellBox(column),
        bgcolor: AppColors.green,
        border: cellLine,
      }}
    >
      <Box
        component="span"
        // A title wraps between its words; one still too wide shows whole on hover.
        title={column.title}
        sx={{
          ...titleMediumStyle,
          color: AppColors.white,
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          minWidth: 0,
        }}
      >
        {column.title}
      </Box>
    </Box>
  );
}
