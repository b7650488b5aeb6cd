/*
 * Registers a lazy factory for LoginController that hands it the functions of login_actions as its
 * actions object.
 */
import { controllers } from '../../../platform/controller_registry';
import type { Binding } from '../../../platform/navigator';
import * as loginActions from './login_actions';
import { LoginController } from './login_controller';

export class LoginBinding implements Binding {
  dependencies(): void {
    controllers.lazyPut(LoginController, () => new LoginController(loginActions));
  }
}
