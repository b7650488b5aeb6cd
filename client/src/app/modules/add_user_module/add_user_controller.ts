import { Controller } from '../../../platform/controller';

export class AddUserController extends Controller {
  readonly className = 'AddUserController';
}
