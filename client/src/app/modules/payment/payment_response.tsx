/*
 * Shows the outcome held by the controller as a booking chip and three labelled rows. It only
 * reads: the controller fills `orderAmount` from the payment order before the gateway opens, and
 * the status and order id when the result arrives. There is no button, since the controller's own
 * timer leaves the page.
 */
import Chip from '@mui/material/Chip';
import { AppColors } from '../../../theme/app_colors';
import { TitleTextStyle } from '../../../theme/text_styles';
import { rupeesWithFraction } from '../../../utils/money_text';
import { MasterMobileEndUser } from '../../master/master_mobile/master_mobile_end_user';
import type { PaymentController } from './payment_controller';
import { isCharged } from './payment_result';

/**
 * The group role with its label ties the two texts together for assistive technology and lets a
 * row be looked up by name. Keep the value as the last child, because the tests read it from
 * there.
 */
function ResultLine({
  label,
  value,
  breakAfter,
}: {
  label: string;
  value: string;
  breakAfter?: string;
}) {
  return (
    <div
      role="group"
      aria-label={label}
      style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8 }}
    >
      <span style={{ flexShrink: 0 }}>
        <TitleTextStyle value={label} size={18} />
      </span>
      {/* A long order id wraps on the right rather than squeezing its label. */}
      <span style={{ minWidth: 0, textAlign: 'right' }}>
        <TitleTextStyle
          value={value}
          color={AppColors.greenText}
          size={18}
          breakAfter={breakAfter}
        />
      </span>
    </div>
  );
}

/** The gateway's outcome, until the app moves on to My Bookings by itself. */
export function PaymentResponse({ controller }: { controller: PaymentController }) {
  // Any status other than "charged", in whatever letter case, reads as "Failed", including the
  // blank that stands for a missing one.
  return (
    <MasterMobileEndUser
      title={<TitleTextStyle value="Payment Response" />}
      showBack={false}
      hideDrawer
      body={
        <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <TitleTextStyle value="Booking ID" />
            <Chip label={`#${controller.bookingID}`} />
          </div>
          {/* Gateways' order ids join their parts with "_" or "-": it wraps there first. */}
          <ResultLine label="Order ID" value={controller.orderId} breakAfter="_-" />
          <ResultLine label="Paid Amount" value={rupeesWithFraction(controller.orderAmount)} />
          <ResultLine
            label="Transaction Status"
            value={isCharged(controller.paymentStatus) ? 'Success' : 'Failed'}
          />
        </div>
      }
    />
  );
}
