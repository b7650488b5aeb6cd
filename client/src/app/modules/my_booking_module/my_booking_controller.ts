import { Controller } from '../../../platform/controller';

export class MyBookingController extends Controller {
  readonly className = 'MyBookingController';
}
