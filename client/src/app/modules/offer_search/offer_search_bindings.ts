/*
 * Tells the shared feature binding which controller class the offer list uses and how to create
 * one.
 */
import { FeatureBinding } from '../../routes/feature_binding';
import { OfferSearchController } from './offer_search_controller';

export class OfferSearchBindings extends FeatureBinding<OfferSearchController> {
  protected readonly controllerType = OfferSearchController;
  protected createController(): OfferSearchController {
    return new OfferSearchController();
  }
}
