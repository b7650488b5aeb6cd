/*
 * Ties the series page's binding to SeriesController, naming its type and building a new instance
 * on request.
 */
import { FeatureBinding } from '../../routes/feature_binding';
import { SeriesController } from './series_controller';

export class SeriesBindings extends FeatureBinding<SeriesController> {
  protected readonly controllerType = SeriesController;
  protected createController(): SeriesController {
    return new SeriesController();
  }
}
