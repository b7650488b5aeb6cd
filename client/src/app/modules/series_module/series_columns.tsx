/*
 * Builds the column definitions of the series grid. Plain columns name only a key, while sport,
 * day and hours turn stored codes into readable text through a shared cell builder. Cells get a
 * grid row, so the caller passes seriesOf to find the typed series behind it, along with the sport
 * lookup, the cancel callback and the busy flag.
 */
import Button from '@mui/material/Button';
import type { Series } from '../../../model/venue/series';
import type { GridData, GridRow } from '../../../package/grid/grid_data';
import { AppColors } from '../../../theme/app_colors';
import { labelMediumStyle } from '../../../theme/text_styles';
import { weekdayNames } from '../../../model/venue/venue_settings';
import { slotHoursText } from './series_slots';

/** The series' columns; `onCancelFrom` opens "Cancel from…" on a series with live bookings. */
export function seriesColumns(
  seriesOf: (row: GridRow) => Series | undefined,
  sportName: (code: string) => string,
  onCancelFrom: (series: Series) => void,
  busy: boolean,
): GridData[] {
  // Takes a formatter for a series and returns a cell builder for a row, so each column states
  // only its own text; the sport column, for instance, passes just the sportName lookup.
  const text = (value: (series: Series) => string) => (row: GridRow) => {
    // A row with no series behind it gives an empty cell, and the formatter is not called.
    const series = seriesOf(row);
    return <span style={labelMediumStyle}>{series ? value(series) : ''}</span>;
  };
  // The busy flag is captured when the array is built, so the columns must be built again for the
  // buttons to follow a change of it.
  return [
    { title: 'Series', key: 'seriesID', expand: false, width: 80 },
    { title: 'Mobile Number', key: 'mobileNumber', expand: false, width: 130 },
    { title: 'Customer', key: 'customerName', expand: true, width: 140 },
    {
      title: 'Sport',
      key: 'sportType',
      expand: false,
      width: 110,
      cellBuilder: text((series) => sportName(series.sportType)),
    },
    {
      title: 'Day',
      key: 'weekday',
      expand: false,
      width: 110,
      cellBuilder: text((series) => weekdayNames[series.weekday]),
    },
    {
      title: 'Hours',
      key: 'bookingSlot',
      expand: true,
      width: 170,
      cellBuilder: text((series) => slotHoursText(series.bookingSlot)),
    },
    { title: 'From', key: 'fromDate', expand: false, width: 100 },
    { title: 'Weeks', key: 'weeks', expand: false, width: 90 },
    { title: 'Booked', key: 'booked', expand: false, width: 80 },
    { title: 'Live', key: 'live', expand: false, width: 70 },
    { title: 'Next', key: 'nextDate', expand: false, width: 100 },
    {
      title: 'Action',
      key: 'Action',
      expand: false,
      width: 150,
      // The cell stays empty when the row has no series or its next date is the empty string.
      // While busy the button remains visible but disabled.
      cellBuilder: (row) => {
        const series = seriesOf(row);
        if (!series || series.nextDate === '') return null;
        return (
          <Button
            size="small"
            variant="contained"
            disabled={busy}
            aria-label={`Cancel series #${series.seriesID} from…`}
            aria-haspopup="dialog"
            onClick={() => onCancelFrom(series)}
            sx={{
              bgcolor: AppColors.green,
              color: AppColors.white,
              '&:hover': { bgcolor: AppColors.greenHover },
            }}
          >
            <span style={labelMediumStyle}>Cancel from…</span>
          </Button>
        );
      },
    },
  ];
}
