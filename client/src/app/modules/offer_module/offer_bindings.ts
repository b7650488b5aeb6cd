/*
 * Ties the offer editor's controller type to a factory that builds a new controller per call.
 */
import { FeatureBinding } from '../../routes/feature_binding';
import { OfferController } from './offer_controller';

export class OfferBindings extends FeatureBinding<OfferController> {
  protected readonly controllerType = OfferController;
  protected createController(): OfferController {
    return new OfferController();
  }
}
