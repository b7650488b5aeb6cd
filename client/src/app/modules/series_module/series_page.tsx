/*
 * Lays out the page for weekly bookings around one shared SeriesController. The form, the preview
 * and result panels, the grid and the cancel dialog each get that same controller, so what one of
 * them changes there is what the others read. The grid is also given the controller as its source.
 */
import Box from '@mui/material/Box';
import type { GridRow } from '../../../package/grid/grid_data';
import { PagedGridBox } from '../../../package/grid/paged_grid_box';
import { useController } from '../../../platform/use_controller';
import { MasterWindowsMenu } from '../../master/master_web/master_windows_menu';
import { VenuePage } from '../../master/master_web/venue_pages';
import { CancelFromDialog } from './cancel_from_dialog';
import { seriesColumns } from './series_columns';
import { SeriesController } from './series_controller';
import { SeriesForm } from './series_form';
import { SeriesWeeks } from './series_weeks';

/** Booking a customer's slots every week at once, and the series with "Cancel from…". */
export function SeriesPage() {
  const controller = useController(SeriesController);
  // The grid works on the plain objects made by `toJson`, while `openCancel` needs the series
  // itself, so a row is led back to it by `seriesID`. The result is undefined when the
  // controller's list no longer holds that series.
  const seriesOf = (row: GridRow) =>
    controller.series.find((series) => series.seriesID === row.seriesID);
  const columns = seriesColumns(
    seriesOf,
    (code) => controller.sportName(code),
    (series) => void controller.openCancel(series),
    controller.isCancelling,
  );
  return (
    <MasterWindowsMenu
      title="Series"
      selectedIndex={VenuePage.series}
      showAddNew={false}
      body={
        <Box sx={{ alignSelf: 'stretch', p: 1, minWidth: 0 }}>
          <SeriesForm controller={controller} />
          <SeriesWeeks controller={controller} />
          <PagedGridBox
            columns={columns}
            rows={controller.series.map((series) => series.toJson())}
            minWidth={1300}
            source={controller}
            label="Series"
          />
          <CancelFromDialog controller={controller} />
        </Box>
      }
    />
  );
}
