/*
 * Ties ClosureController to the shared feature binding by naming its class and building a new
 * instance on request.
 */
import { FeatureBinding } from '../../routes/feature_binding';
import { ClosureController } from './closure_controller';

export class ClosureBindings extends FeatureBinding<ClosureController> {
  protected readonly controllerType = ClosureController;
  protected createController(): ClosureController {
    return new ClosureController();
  }
}
