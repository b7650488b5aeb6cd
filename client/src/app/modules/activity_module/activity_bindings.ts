/*
 * Ties the activity controller's class to the code that creates it, for FeatureBinding to use.
 */
import { FeatureBinding } from '../../routes/feature_binding';
import { ActivityController } from './activity_controller';

export class ActivityBindings extends FeatureBinding<ActivityController> {
  protected readonly controllerType = ActivityController;
  protected createController(): ActivityController {
    return new ActivityController();
  }
}
