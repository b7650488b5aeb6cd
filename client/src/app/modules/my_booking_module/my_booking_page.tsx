import type { LoginStorage } from '../../../storage/login_storage';
import { useController } from '../../../platform/use_controller';
import { PlaceholderPage } from '../../../widget/placeholder_page';
import { MyBookingController } from './my_booking_controller';

export function MyBookingPage(_props: { loginStorage: LoginStorage }) {
  useController(MyBookingController);
  return <PlaceholderPage title="My Bookings" />;
}
