/*
 * Tells the feature binding which controller the settings feature uses and how to create a new
 * one.
 */
import { FeatureBinding } from '../../routes/feature_binding';
import { SettingsController } from './settings_controller';

export class SettingsBindings extends FeatureBinding<SettingsController> {
  protected readonly controllerType = SettingsController;
  protected createController(): SettingsController {
    return new SettingsController();
  }
}
