/*
 * Builds the grid columns that list closures. Most columns only name a row key, while hours,
 * status and action look up the row's `Closure` through `closureOf`. Pressing "Reopen" passes that
 * closure to `onReopen`, and the caller reports the work under way through `reopeningID`.
 */
import Button from '@mui/material/Button';
import type { Closure } from '../../../model/venue/closure';
import type { GridData, GridRow } from '../../../package/grid/grid_data';
import { AppColors } from '../../../theme/app_colors';
import { labelMediumStyle } from '../../../theme/text_styles';
import { closedHoursText } from './closure_hours';

/** The closures' columns; `onReopen` lifts a closure in force. */
export function closureColumns(
  closureOf: (row: GridRow) => Closure | undefined,
  onReopen: (closure: Closure) => void,
  reopeningID: number,
): GridData[] {
  // `reopeningID` is fixed when the columns are built, so they must be built again when it
  // changes. Any value but 0 disables every "Reopen" button, not just the one pressed.
  return [
    { title: 'Day', key: 'closureDate', expand: false, width: 100 },
    {
      title: 'Hours',
      key: 'hours',
      expand: false,
      width: 160,
      cellBuilder: (row) => {
        const closure = closureOf(row);
        return (
          <span style={labelMediumStyle}>
            {closure ? closedHoursText(closure.fromSlot, closure.toSlot) : ''}
          </span>
        );
      },
    },
    { title: 'Reason', key: 'reason', expand: true, width: 200 },
    { title: 'Cancelled', key: 'cancelledBookings', expand: false, width: 110 },
    { title: 'Closed By', key: 'createdBy', expand: false, width: 120 },
    { title: 'Closed At', key: 'createdDate', expand: false, width: 130 },
    {
      title: 'Status',
      key: 'status',
      expand: false,
      width: 90,
      // `isOpen` is true once a closure has been lifted, so it reads "Reopened".
      cellBuilder: (row) => (
        <span style={labelMediumStyle}>{closureOf(row)?.isOpen ? 'Reopened' : 'Closed'}</span>
      ),
    },
    {
      title: 'Action',
      key: 'Action',
      expand: false,
      width: 100,
      cellBuilder: (row) => {
        const closure = closureOf(row);
        // Only a closure still in force gets a button. Its aria label adds the day and hours, as
        // the visible text is the same in each row.
        if (!closure || closure.isOpen) return null;
        return (
          <Button
            size="small"
            variant="contained"
            disabled={reopeningID !== 0}
            aria-label={`Reopen ${closure.closureDate} ${closedHoursText(closure.fromSlot, closure.toSlot)}`}
            onClick={() => onReopen(closure)}
            sx={{
              bgcolor: AppColors.green,
              color: AppColors.white,
              '&:hover': { bgcolor: AppColors.greenHover },
            }}
          >
            <span style={labelMediumStyle}>Reopen</span>
          </Button>
        );
      },
    },
  ];
}
