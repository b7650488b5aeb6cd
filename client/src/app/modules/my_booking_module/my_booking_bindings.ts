/*
 * Supplies FeatureBinding with the bookings controller's class and a way to create an instance.
 */
import { FeatureBinding } from '../../routes/feature_binding';
import { MyBookingController } from './my_booking_controller';

export class MyBookingBindings extends FeatureBinding<MyBookingController> {
  protected readonly controllerType = MyBookingController;
  protected createController(): MyBookingController {
    return new MyBookingController();
  }
}
