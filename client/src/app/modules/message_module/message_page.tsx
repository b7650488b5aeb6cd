/*
 * Joins MessageController to the shared status grid page. The controller serves both as the filter
 * and as the grid's source, and its messages go in as plain JSON rows. The columns are built anew
 * on each render, with the current `resendingID`.
 */
import type { GridRow } from '../../../package/grid/grid_data';
import { useController } from '../../../platform/use_controller';
import { StatusGridPage } from '../../master/master_web/status_grid_page';
import { VenuePage } from '../../master/master_web/venue_pages';
import { messageColumns } from './message_columns';
import { MessageController } from './message_controller';

/** The venue's messages to customers, newest first, by status, with "Send again" on failed ones. */
export function MessagePage() {
  const controller = useController(MessageController);
  // Leads from a JSON row back to the CustomerMessage that `resend` takes; undefined once the list
  // no longer holds that ID.
  const messageOf = (row: GridRow) =>
    controller.messages.find((message) => message.messageID === row.messageID);
  const columns = messageColumns(
    messageOf,
    (message) => void controller.resend(message),
    controller.resendingID,
  );
  return (
    <StatusGridPage
      title="Messages"
      selectedIndex={VenuePage.messages}
      filter={controller}
      columns={columns}
      rows={controller.messages.map((message) => message.toJson())}
      minWidth={1400}
      source={controller}
      label="Messages"
    />
  );
}
