/*
 * Hands the registry a factory for the sign-in controller instead of a finished instance.
 */
import { controllers } from '../../../platform/controller_registry';
import type { Binding } from '../../../platform/navigator';
import { LoginController } from './login_controller';

export class LoginBinding implements Binding {
  dependencies(): void {
    controllers.lazyPut(LoginController, () => new LoginController());
  }
}
