import { registerWebPaymentGatewayOnDemand } from '../../../platform/payment_gateway/gateway_on_demand';
import { paymentFrameColors } from '../../../theme/app_colors';
import { FeatureBinding } from '../../routes/feature_binding';
import { PaymentController } from './payment_controller';

export class PaymentBindings extends FeatureBinding<PaymentController> {
  protected readonly controllerType = PaymentController;
  protected createController(): PaymentController {
    return new PaymentController();
  }

  override dependencies(): void {
    // The payment-gateway SDK's web side, behind its method channel (its own code is fetched
    // with the first payment). Registered once; a later entry finds it in place.
    registerWebPaymentGatewayOnDemand(paymentFrameColors);
    super.dependencies();
  }
}
