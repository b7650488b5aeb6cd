import { Controller } from '../../../platform/controller';

export class ReportController extends Controller {
  readonly className = 'ReportController';
}
