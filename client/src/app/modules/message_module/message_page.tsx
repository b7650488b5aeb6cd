import Box from '@mui/material/Box';
import { CustomSearchDropdown } from '../../../form_field_widget/custom_search_dropdown';
import type { GridRow } from '../../../package/grid/grid_data';
import { PagedGridBox } from '../../../package/grid/paged_grid_box';
import { useController } from '../../../platform/use_controller';
import { MasterWindowsMenu } from '../../master/master_web/master_windows_menu';
import { VenuePage } from '../../master/master_web/venue_pages';
import { messageColumns } from './message_columns';
import { MessageController } from './message_controller';

const ignore = () => undefined;

/** The venue's messages to customers, newest first, by status, with "Send again" on failed ones. */
export function MessagePage() {
  const controller = useController(MessageController);
  const messageOf = (row: GridRow) =>
    controller.messages.find((message) => message.messageID === row.messageID);
  const columns = messageColumns(
    messageOf,
    (message) => void controller.resend(message),
    controller.resendingID,
  );
  return (
    <MasterWindowsMenu
      title="Messages"
      selectedIndex={VenuePage.messages}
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
            rows={controller.messages.map((message) => message.toJson())}
            minWidth={1400}
            source={controller}
            label="Messages"
          />
        </Box>
      }
    />
  );
}
