import { Controller } from '../../../platform/controller';

export class BookingController extends Controller {
  readonly className = 'BookingController';
}
