import { useController } from '../../../platform/use_controller';
import { PlaceholderPage } from '../../../widget/placeholder_page';
import { UserSearchController } from './user_search_controller';

export function UserSearchPage() {
  useController(UserSearchController);
  return <PlaceholderPage title="Users" />;
}
