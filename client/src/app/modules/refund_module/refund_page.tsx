/*
 * Connects the refund controller to the grid page and the confirmation dialog. Refunds become
 * plain JSON rows for the grid, and a button click leads back from the row to its refund and into
 * the controller.
 */
import type { GridRow } from '../../../package/grid/grid_data';
import { useController } from '../../../platform/use_controller';
import { StatusGridPage } from '../../master/master_web/status_grid_page';
import { VenuePage } from '../../master/master_web/venue_pages';
import { MarkRefundedDialog } from './mark_refunded_dialog';
import { refundColumns } from './refund_columns';
import { RefundController } from './refund_controller';

/** Refunds owed and paid back, by status, with "Mark refunded" on those still due. */
export function RefundPage() {
  const controller = useController(RefundController);
  // Reads the controller's list at call time, because each successful load replaces the array.
  // Matching needs toJson to keep the id under refundID.
  const refundOf = (row: GridRow) =>
    controller.refunds.find((refund) => refund.refundID === row.refundID);
  const columns = refundColumns(refundOf, (refund) => controller.openMarkRefunded(refund));
  return (
    <StatusGridPage
      title="Refunds"
      selectedIndex={VenuePage.refunds}
      filter={controller}
      columns={columns}
      rows={controller.refunds.map((refund) => refund.toJson())}
      minWidth={1080}
      source={controller}
      label="Refunds"
    >
      <MarkRefundedDialog controller={controller} />
    </StatusGridPage>
  );
}
