import { useController } from '../../../platform/use_controller';
import { PlaceholderPage } from '../../../widget/placeholder_page';
import { LoginController } from './login_controller';

export function LoginPage() {
  useController(LoginController);
  return <PlaceholderPage title="Sign in" />;
}
