import { useController } from '../../../platform/use_controller';
import { PlaceholderPage } from '../../../widget/placeholder_page';
import { PaymentController } from './payment_controller';

export function PaymentPage() {
  useController(PaymentController);
  return <PlaceholderPage title="Payment" />;
}
