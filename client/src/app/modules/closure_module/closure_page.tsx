import Box from '@mui/material/Box';
import { CustomGridView } from '../../../package/grid/custom_grid_view';
import type { GridRow } from '../../../package/grid/grid_data';
import { useController } from '../../../platform/use_controller';
import { MasterWindowsMenu } from '../../master/master_web/master_windows_menu';
import { VenuePage } from '../../master/master_web/venue_pages';
import { useElementWidth } from '../user_search_module/use_element_width';
import { closureColumns } from './closure_columns';
import { ClosureController } from './closure_controller';
import { ClosureForm } from './closure_form';

/** Closing the venue for a day's hours, and the closures with "Reopen" on those in force. */
export function ClosurePage() {
  const controller = useController(ClosureController);
  const { ref, width } = useElementWidth<HTMLDivElement>();
  const closureOf = (row: GridRow) =>
    controller.closures.find((closure) => closure.closureID === row.closureID);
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
          <Box ref={ref} sx={{ minWidth: 0 }}>
            <CustomGridView
              columns={columns}
              rows={controller.closures.map((closure) => closure.toJson())}
              availableWidth={width}
              bodyHeight={400}
              minWidth={900}
              pageIndex={controller.pageIndex}
              pageSize={controller.pageSize}
              totalRecords={controller.totalRecords}
              onPaging={(event) => void controller.pagination(event)}
            />
          </Box>
        </Box>
      }
    />
  );
}
