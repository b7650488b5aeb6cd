import { useController } from '../../../platform/use_controller';
import { MasterWindowsMenu } from '../../master/master_web/master_windows_menu';
import { PageRoutes } from '../../routes/page_routes';
import { UserSearchController } from './user_search_controller';

export function UserSearchPage() {
  useController(UserSearchController);
  return (
    <MasterWindowsMenu
      title="User Search"
      selectedIndex={3}
      showAddNew
      onAddNew={() => PageRoutes.routeToAddUser(0)}
      body={null}
    />
  );
}
