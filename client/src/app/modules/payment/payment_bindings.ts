import { FeatureBinding } from '../../routes/feature_binding';
import { PaymentController } from './payment_controller';

export class PaymentBindings extends FeatureBinding<PaymentController> {
  protected readonly controllerType = PaymentController;
  protected createController(): PaymentController {
    return new PaymentController();
  }
}
