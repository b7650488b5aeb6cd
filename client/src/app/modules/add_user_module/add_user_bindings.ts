/*
 * Ties the user editor's controller class to the code that creates it, for FeatureBinding to use.
 */
import { FeatureBinding } from '../../routes/feature_binding';
import { AddUserController } from './add_user_controller';

export class AddUserBindings extends FeatureBinding<AddUserController> {
  protected readonly controllerType = AddUserController;
  protected createController(): AddUserController {
    return new AddUserController();
  }
}
