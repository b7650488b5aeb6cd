import { registerWebPaymentGateway } from '../../../platform/payment_gateway/web_payment_gateway';
import { paymentFrameColors } from '../../../theme/app_colors';
import { FeatureBinding } from '../../routes/feature_binding';
import { PaymentController } from './payment_controller';

export class PaymentBindings extends FeatureBinding<PaymentController> {
  protected readonly controllerType = PaymentController;
  protected createController(): PaymentController {
    return new PaymentController();
  }

  override dependencies(): void {
    // The payment-gateway SDK's web side, behind its method channel. Registered once; a later
    // entry finds it in place.
    registerWebPaymentGateway(paymentFrameColors);
    super.dependencies();
  }
}
