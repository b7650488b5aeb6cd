import { useController } from '../../../platform/use_controller';
import { PlaceholderPage } from '../../../widget/placeholder_page';
import { AddUserController } from './add_user_controller';

export function AddUserPage() {
  useController(AddUserController);
  return <PlaceholderPage title="User" />;
}
