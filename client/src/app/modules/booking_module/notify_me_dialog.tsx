/*
 * Shows the waitlist dialog for the slot in the controller's `notifyMeSlot` and hands the
 * customer's choice back to the controller. The component has no state of its own: it is drawn for
 * as long as that field is set. Cancelling goes to `closeNotifyMe` and confirming to
 * `joinWaitlist`.
 */
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { CustomSingleButton } from '../../../form_field_widget/custom_single_button';
import { DismissButton } from '../../../form_field_widget/dismiss_button';
import { AppColors } from '../../../theme/app_colors';
import { AmenityTextStyle } from '../../../theme/text_styles';
import { appConfig } from '../../../utils/app_config';
import type { BookingController } from './booking_controller';

/** How the waitlist works, as the dialog says it. */
export function waitlistExplanation(claimMinutes: number): string {
  // The length is passed in, so the text follows the configuration: 15 gives "for you alone for 15
  // minutes".
  return (
    'This slot is booked. Join its waitlist: if it frees up, we will message you and keep it ' +
    `for you alone for ${claimMinutes} minutes. If you do not book it by then, it goes to the ` +
    'next in line.'
  );
}

/** "Notify me" on a booked slot: how the waitlist works, and joining it. */
export function NotifyMeDialog({ controller }: { controller: BookingController }) {
  const slot = controller.notifyMeSlot;
  if (slot === undefined) return null;
  // While `isJoining` is true both buttons are disabled, so a second press cannot send another
  // join. The two aria ids must match the ids of the title and the text below, or the dialog loses
  // its accessible name and description.
  return (
    <Dialog
      open
      onClose={() => controller.closeNotifyMe()}
      aria-labelledby="notify-me-title"
      aria-describedby="notify-me-text"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="notify-me-title">Notify me</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <AmenityTextStyle value={slot.displayName} color={AppColors.black} size={15} />
        <div id="notify-me-text">
          <AmenityTextStyle
            value={waitlistExplanation(appConfig().waitlistClaimMinutes)}
            color={AppColors.black}
            size={14}
          />
        </div>
        <div style={{ display: 'flex', gap: 10 }}>
          <DismissButton
            label="Cancel"
            disabled={controller.isJoining}
            onClick={() => controller.closeNotifyMe()}
          />
          <CustomSingleButton
            label="Notify me"
            idle={!controller.isJoining}
            disabled={controller.isJoining}
            onPressed={() => controller.joinWaitlist()}
          />
        </div>
      </DialogContent>
    </Dialog>
  );
}
