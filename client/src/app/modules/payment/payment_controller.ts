import { Controller } from '../../../platform/controller';

export class PaymentController extends Controller {
  readonly className = 'PaymentController';
}
