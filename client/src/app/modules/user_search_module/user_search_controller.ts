import { Controller } from '../../../platform/controller';

export class UserSearchController extends Controller {
  readonly className = 'UserSearchController';
}
