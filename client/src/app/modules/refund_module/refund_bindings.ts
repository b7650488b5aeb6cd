/*
 * Connects the refund feature to its controller: gives the controller's class and builds a new
 * instance on request.
 */
import { FeatureBinding } from '../../routes/feature_binding';
import { RefundController } from './refund_controller';

export class RefundBindings extends FeatureBinding<RefundController> {
  protected readonly controllerType = RefundController;
  protected createController(): RefundController {
    return new RefundController();
  }
}
