/*
 * Shows the last step before a booking is paid: its date and slots, the price with its discount,
 * and one button. `CheckOut` shows a loader until the controller has finished loading and then
 * hands over to the details, which read everything from the controller and keep no state of their
 * own. Whether the booking is paid at the venue decides both the note and the button, which calls
 * either `reserve` or `startPayment`.
 */
import Divider from '@mui/material/Divider';
import { CustomSingleButton } from '../../../form_field_widget/custom_single_button';
import { AppColors } from '../../../theme/app_colors';
import { SubTitleTextStyle, TitleTextStyle } from '../../../theme/text_styles';
import { rupeesWithFraction } from '../../../utils/money_text';
import { FaIcon } from '../../../theme/fa_icon';
import { Loader } from '../../../widget/loader';
import { MasterMobileEndUser } from '../../master/master_mobile/master_mobile_end_user';
import type { PaymentController } from './payment_controller';

const calendarCodePoint = 0xf133;
const clockCodePoint = 0xf017;
/**
 * Used when the payment goes through the gateway; the text below takes its place when the money is
 * collected at the venue.
 */
const noteText = 'Once you paid the payment, you will receive the confirmation message in WhatsApp';
const venueNoteText =
  'Pay this amount at the venue. The slots are reserved for you until the staff take the payment, or until shortly before your first slot.';

/**
 * The icon is aligned to the top because `text` can run over several lines: the booked slots come
 * as one text with a line for each slot.
 */
function IconText({ codePoint, label, text }: { codePoint: number; label: string; text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', gap: 8 }}>
      <FaIcon codePoint={codePoint} set="regular" size={20} label={label} />
      <SubTitleTextStyle value={text} />
    </div>
  );
}

/**
 * The group role with its label ties the caption to the amount, so the two can be found together.
 * `total` changes just the style of the caption; the amount looks the same in every row.
 */
function PriceRow({ label, amount, total }: { label: string; amount: number; total?: boolean }) {
  return (
    <div
      role="group"
      aria-label={label}
      style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 8 }}
    >
      {total ? <TitleTextStyle value={label} /> : <SubTitleTextStyle value={label} />}
      <TitleTextStyle value={rupeesWithFraction(amount)} color={AppColors.greenText} size={22} />
    </div>
  );
}

function CheckOutDetails({ controller }: { controller: PaymentController }) {
  // These are the booking's own figures, and the payable amount is worked out from them below:
  // 2400 with a discount of 240 gives 2160. When the booking was not found, `amount` stays 0,
  // which keeps "Pay" inert. A refused booking makes either button inert.
  const { amount, discountValue } = controller;
  return (
    <div
      style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: 16, textAlign: 'left' }}
    >
      <TitleTextStyle value="Booking Details" />
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
        <IconText codePoint={calendarCodePoint} label="Date" text={controller.selectedDate} />
        <IconText codePoint={clockCodePoint} label="Slots" text={controller.getSlotByBookingSlot} />
      </div>
      <TitleTextStyle value="Price Details" />
      <PriceRow label="Slot Price" amount={amount} />
      <Divider sx={{ borderBottomWidth: 0.5 }} />
      <PriceRow label="Total Discount" amount={discountValue} />
      <PriceRow label="Payable Amount" amount={amount - discountValue} total />
      <p style={{ margin: 0, fontFamily: 'Poppins, sans-serif', fontSize: 14 }}>
        <b>Note: </b>
        <span style={{ color: AppColors.greenText, fontWeight: 600 }}>
          {controller.paysAtVenue ? venueNoteText : noteText}
        </span>
      </p>
      {controller.paysAtVenue ? (
        <CustomSingleButton
          label="Reserve"
          idle
          disabled={controller.isReserved || controller.isRefused}
          onPressed={() => controller.reserve()}
        />
      ) : (
        <CustomSingleButton
          label="Pay"
          idle
          disabled={amount <= 0 || controller.isRefused}
          // A refused order has already been shown to the user; nothing is left to do here.
          onPressed={() => controller.startPayment().catch(() => undefined)}
        />
      )}
    </div>
  );
}

/** The booking and its price, with "Pay" (or "Reserve" when it is paid at the venue). */
export function CheckOut({ controller }: { controller: PaymentController }) {
  // The details are put in place after loading has ended, so the zeros the controller starts with
  // are not shown as prices.
  return (
    <MasterMobileEndUser
      title={<TitleTextStyle value="CheckOut" />}
      showBack={false}
      hideDrawer
      body={controller.isLoading ? <Loader /> : <CheckOutDetails controller={controller} />}
    />
  );
}
