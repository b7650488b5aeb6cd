/*
 * Shows the list of users inside the master window, with a paged grid fed by the user search
 * controller. The controller supplies both the rows and the paging source. Add New routes with id
 * 0, while the Edit icon in userColumns routes with the row's own id.
 */
import Box from '@mui/material/Box';
import { PagedGridBox } from '../../../package/grid/paged_grid_box';
import { useController } from '../../../platform/use_controller';
import { MasterWindowsMenu } from '../../master/master_web/master_windows_menu';
import { PageRoutes } from '../../routes/page_routes';
import { userColumns } from './user_columns';
import { UserSearchController } from './user_search_controller';

export function UserSearchPage() {
  const controller = useController(UserSearchController);
  return (
    <MasterWindowsMenu
      title="User Search"
      selectedIndex={3}
      showAddNew
      onAddNew={() => PageRoutes.routeToAddUser(0)}
      body={
        <Box sx={{ alignSelf: 'stretch', p: 1, minWidth: 0 }}>
          <PagedGridBox
            columns={userColumns}
            rows={controller.records}
            minWidth={810}
            source={controller}
            label="Users"
          />
        </Box>
      }
    />
  );
}
