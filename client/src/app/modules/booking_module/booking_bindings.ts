/*
 * Gives the feature binding the booking controller's class and a way to build one without
 * arguments.
 */
import { FeatureBinding } from '../../routes/feature_binding';
import { BookingController } from './booking_controller';

export class BookingBindings extends FeatureBinding<BookingController> {
  protected readonly controllerType = BookingController;
  protected createController(): BookingController {
    return new BookingController();
  }
}
