import Box from '@mui/material/Box';
import { CustomGridView } from '../../../package/grid/custom_grid_view';
import { useController } from '../../../platform/use_controller';
import { MasterWindowsMenu } from '../../master/master_web/master_windows_menu';
import { PageRoutes } from '../../routes/page_routes';
import { useElementWidth } from './use_element_width';
import { userColumns } from './user_columns';
import { UserSearchController } from './user_search_controller';

export function UserSearchPage() {
  const controller = useController(UserSearchController);
  const { ref, width } = useElementWidth<HTMLDivElement>();
  return (
    <MasterWindowsMenu
      title="User Search"
      selectedIndex={3}
      showAddNew
      onAddNew={() => PageRoutes.routeToAddUser(0)}
      body={
        <Box sx={{ alignSelf: 'stretch', p: 1, minWidth: 0 }}>
          <Box ref={ref} sx={{ minWidth: 0 }}>
            <CustomGridView
              columns={userColumns}
              rows={controller.records}
              availableWidth={width}
              bodyHeight={400}
              minWidth={810}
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
