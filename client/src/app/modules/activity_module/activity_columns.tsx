/*
 * Builds the columns of the activity grid, the last of which draws its own cell instead of showing
 * one field. That cell gives the row's action with its before and after values to changeLines,
 * which names codes through the describe function the caller passes in.
 */
import Box from '@mui/material/Box';
import type { GridData, GridRow } from '../../../package/grid/grid_data';
import { labelMediumStyle } from '../../../theme/text_styles';
import { changeLines, changeLineText, type DescribeCode } from './activity_change';

/**
 * Row values are unknown, so a null or a number becomes '' here and changeLines gets strings only.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** What the action changed, a line each: "Status: Pending → Confirmed". */
function ChangeCell({ row, describe }: { row: GridRow; describe: DescribeCode }) {
  // The label of a line is its React key below, so two lines of one row must not share a label.
  const lines = changeLines(text(row.action), text(row.before), text(row.after), describe);
  return (
    <Box sx={{ py: '6px', minWidth: 0, overflowWrap: 'anywhere' }}>
      {lines.map((line) => (
        <Box key={line.label} style={labelMediumStyle}>
          {changeLineText(line)}
        </Box>
      ))}
    </Box>
  );
}

/** The activity list's columns, in display order; codes are named through `describe`. */
export function activityColumns(describe: DescribeCode): GridData[] {
  return [
    { title: 'When', key: 'activityDate', expand: false, width: 150 },
    { title: 'Staff', key: 'staffName', expand: false, width: 130 },
    { title: 'Action', key: 'actionDescription', expand: false, width: 150 },
    { title: 'Subject', key: 'subject', expand: false, width: 110 },
    {
      title: 'Changes',
      key: 'changes',
      expand: true,
      width: 300,
      cellBuilder: (row) => <ChangeCell row={row} describe={describe} />,
    },
  ];
}
