import Drawer from '@mui/material/Drawer';
import { CustomButton } from '../../../form_field_widget/custom_button';
import type { PressResult } from '../../../form_field_widget/press_once';
import { AmenityTextStyle, TitleTextStyle } from '../../../theme/text_styles';
import { BookingIdChip } from './booking_id_chip';

export interface BookingActionSheetProps {
  open: boolean;
  bookingID: number;
  /** A pending booking in the Pending list can also be approved (a taller sheet). */
  canApprove: boolean;
  /** The staff's actions; while the promise of one is pending, its button ignores presses. */
  onApprove: (bookingID: number) => PressResult;
  onCancel: (bookingID: number) => PressResult;
  /** A tap outside or the back gesture: closes, sends nothing. */
  onClose: () => void;
}

/** The staff's action sheet on one booking: approve (pending only) or cancel. */
export function BookingActionSheet({
  open,
  bookingID,
  canApprove,
  onApprove,
  onCancel,
  onClose,
}: BookingActionSheetProps) {
  // The dialog role and label sit on the drawer's paper, the visible panel. canApprove switches
  // the height limit, the sentence about approving and the Approve button together; text that
  // exceeds the limit scrolls. The bottom padding adds the device's safe-area inset, so an inset
  // of 34px gives 50px and keeps the buttons clear of the home indicator.
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-label': `Booking #${bookingID}`,
          style: { maxHeight: canApprove ? 300 : 220 },
          sx: {
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            gap: 1.25,
            p: 2,
            paddingBottom: 'calc(16px + env(safe-area-inset-bottom))',
            borderTopLeftRadius: 16,
            borderTopRightRadius: 16,
            overflowY: 'auto',
          },
        },
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
        <TitleTextStyle value="Booking ID" />
        <BookingIdChip id={bookingID} />
      </div>
      <AmenityTextStyle value="Before proceeding, please review the following options:" size={16} />
      {canApprove && (
        <AmenityTextStyle value="If choose Approve then booking will get confirmed." size={16} />
      )}
      <AmenityTextStyle value="If choose Cancel then booking will get canceled." size={16} />
      <CustomButton
        recordId={0}
        idle
        primaryLabel="Approve"
        showPrimary={canApprove}
        onPrimary={() => onApprove(bookingID)}
        onCancel={() => onCancel(bookingID)}
      />
    </Drawer>
  );
}
