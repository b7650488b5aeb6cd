import { Controller } from '../../../platform/controller';

export class LoginController extends Controller {
  readonly className = 'LoginController';
}
