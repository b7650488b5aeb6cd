/*
 * Shows the closure form above a grid of closures, inside the shared menu frame. Both halves work
 * on the one ClosureController: the form edits and saves through it, and the grid draws its rows
 * from the controller's closures turned into JSON.
 */
import Box from '@mui/material/Box';
import { PagedGridBox } from '../../../package/grid/paged_grid_box';
import type { GridRow } from '../../../package/grid/grid_data';
import { useController } from '../../../platform/use_controller';
import { MasterWindowsMenu } from '../../master/master_web/master_windows_menu';
import { VenuePage } from '../../master/master_web/venue_pages';
import { closureColumns } from './closure_columns';
import { ClosureController } from './closure_controller';
import { ClosureForm } from './closure_form';

/** Closing the venue for a day's hours, and the closures with "Reopen" on those in force. */
export function ClosurePage() {
  const controller = useController(ClosureController);
  // Grid rows are plain toJson output, so the closure object is found again by closureID; the
  // result is undefined when none has that ID.
  const closureOf = (row: GridRow) =>
    controller.closures.find((closure) => closure.closureID === row.closureID);
  // Made on each render, so the columns get the current reopeningID.
  const columns = closureColumns(
    closureOf,
    (closure) => void controller.reopenClosure(closure),
    controller.reopeningID,
  );
  return (
    <MasterWindowsMenu
      title="Closures"
      selectedIndex={VenuePage.closures}
      showAddNew={false}
      body={
        <Box sx={{ alignSelf: 'stretch', p: 1, minWidth: 0 }}>
          <ClosureForm controller={controller} />
          <PagedGridBox
            columns={columns}
            rows={controller.closures.map((closure) => closure.toJson())}
            minWidth={1000}
            source={controller}
            label="Closures"
          />
        </Box>
      }
    />
  );
}
