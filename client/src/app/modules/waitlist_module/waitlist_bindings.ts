/*
 * Tells the feature binding which controller type the waitlist uses and how to build a fresh one.
 */
import { FeatureBinding } from '../../routes/feature_binding';
import { WaitlistController } from './waitlist_controller';

export class WaitlistBindings extends FeatureBinding<WaitlistController> {
  protected readonly controllerType = WaitlistController;
  protected createController(): WaitlistController {
    return new WaitlistController();
  }
}
