/*
 * Chooses the route's screen from the controller's flags on each render, with processing taking
 * precedence over a result.
 */
import { useController } from '../../../platform/use_controller';
import { CheckOut } from './check_out';
import { PaymentController } from './payment_controller';
import { PaymentProcessing } from './payment_processing';
import { PaymentResponse } from './payment_response';
import { ShoutOutDialog } from './shout_out_dialog';

/** The payment route: processing, then the result, else the checkout. */
export function PaymentPage() {
  const controller = useController(PaymentController);
  let screen;
  if (controller.isProcessing) screen = <PaymentProcessing />;
  else if (controller.isResultReceived) screen = <PaymentResponse controller={controller} />;
  else screen = <CheckOut controller={controller} />;
  // The dialog sits outside the choice, so a change of screen neither closes nor remounts it.
  return (
    <>
      {screen}
      <ShoutOutDialog controller={controller} />
    </>
  );
}
