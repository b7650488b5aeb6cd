/*
 * Connects the report feature to its controller: gives the controller's class and builds a new
 * instance on request.
 */
import { FeatureBinding } from '../../routes/feature_binding';
import { ReportController } from './report_controller';

export class ReportBindings extends FeatureBinding<ReportController> {
  protected readonly controllerType = ReportController;
  protected createController(): ReportController {
    return new ReportController();
  }
}
