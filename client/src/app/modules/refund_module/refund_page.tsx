import Box from '@mui/material/Box';
import { CustomSearchDropdown } from '../../../form_field_widget/custom_search_dropdown';
import { PagedGridBox } from '../../../package/grid/paged_grid_box';
import type { GridRow } from '../../../package/grid/grid_data';
import { useController } from '../../../platform/use_controller';
import { MasterWindowsMenu } from '../../master/master_web/master_windows_menu';
import { VenuePage } from '../../master/master_web/venue_pages';
import { MarkRefundedDialog } from './mark_refunded_dialog';
import { refundColumns } from './refund_columns';
import { RefundController } from './refund_controller';

const ignore = () => undefined;

/** Refunds owed and paid back, by status, with "Mark refunded" on those still due. */
export function RefundPage() {
  const controller = useController(RefundController);
  const refundOf = (row: GridRow) =>
    controller.refunds.find((refund) => refund.refundID === row.refundID);
  const columns = refundColumns(refundOf, (refund) => controller.openMarkRefunded(refund));
  return (
    <MasterWindowsMenu
      title="Refunds"
      selectedIndex={VenuePage.refunds}
      showAddNew={false}
      body={
        <Box sx={{ alignSelf: 'stretch', p: 1, minWidth: 0 }}>
          <Box sx={{ maxWidth: 320 }}>
            <CustomSearchDropdown
              label="Status"
              isRequired={false}
              items={controller.statusItems}
              selectedValue={controller.statusFilter}
              autofocus={false}
              onChanged={(code) => void controller.selectStatusFilter(code)}
              onSaved={ignore}
            />
          </Box>
          <PagedGridBox
            columns={columns}
            rows={controller.refunds.map((refund) => refund.toJson())}
            minWidth={1080}
            source={controller}
            label="Refunds"
          />
          <MarkRefundedDialog controller={controller} />
        </Box>
      }
    />
  );
}
