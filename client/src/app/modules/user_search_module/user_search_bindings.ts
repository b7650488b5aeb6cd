/*
 * Ties the user list's route to its controller: it names the controller's class and builds a new
 * instance on request.
 */
import { FeatureBinding } from '../../routes/feature_binding';
import { UserSearchController } from './user_search_controller';

export class UserSearchBindings extends FeatureBinding<UserSearchController> {
  protected readonly controllerType = UserSearchController;
  protected createController(): UserSearchController {
    return new UserSearchController();
  }
}
