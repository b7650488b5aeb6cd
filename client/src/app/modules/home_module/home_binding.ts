/*
 * Tells the shared feature binding which controller class it deals in and how to build one.
 */
import { FeatureBinding } from '../../routes/feature_binding';
import { HomeController } from './home_controller';

export class HomeBinding extends FeatureBinding<HomeController> {
  protected readonly controllerType = HomeController;
  protected createController(): HomeController {
    return new HomeController();
  }
}
