import type { LoginStorage } from '../../../storage/login_storage';
import { useController } from '../../../platform/use_controller';
import { PlaceholderPage } from '../../../widget/placeholder_page';
import { BookingController } from './booking_controller';

export function BookingPage(_props: { loginStorage: LoginStorage }) {
  useController(BookingController);
  return <PlaceholderPage title="Booking" />;
}
