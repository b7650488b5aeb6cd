/*
 * Renders the Add/Edit User screen: it obtains the controller, places the field editor inside the
 * master menu frame, and passes that one controller down so both work on the same state.
 */
import Box from '@mui/material/Box';
import { useController } from '../../../platform/use_controller';
import { MasterWindowsMenu } from '../../master/master_web/master_windows_menu';
import { AddUserController } from './add_user_controller';
import { UserFieldInfo } from './user_field_info';

export function AddUserPage() {
  const controller = useController(AddUserController);
  return (
    <MasterWindowsMenu
      title="Add/Edit User"
      selectedIndex={3}
      showAddNew={false}
      body={
        <Box sx={{ alignSelf: 'stretch', py: 2 }}>
          <UserFieldInfo controller={controller} />
        </Box>
      }
    />
  );
}
