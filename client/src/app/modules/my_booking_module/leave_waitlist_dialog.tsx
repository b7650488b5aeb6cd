/*
 * Shows a confirmation whose wording depends on what the customer would lose. The caller owns the
 * state: `entry` decides whether the dialog is shown, "Leave" passes that entry to `onLeave`, and
 * "Stay" only calls `onClose`. Nothing here closes the dialog after leaving, so the caller has to
 * clear `entry`.
 */
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { CustomSingleButton } from '../../../form_field_widget/custom_single_button';
import { DismissButton } from '../../../form_field_widget/dismiss_button';
import type { PressResult } from '../../../form_field_widget/press_once';
import type { WaitlistEntry } from '../../../model/booking/waitlist_entry';
import { AppColors } from '../../../theme/app_colors';
import { AmenityTextStyle } from '../../../theme/text_styles';

export interface LeaveWaitlistDialogProps {
  /** The entry to leave; undefined while the dialog is closed. */
  entry: WaitlistEntry | undefined;
  /**
   * True while a leave request runs; both buttons are disabled for that time.
   */
  busy: boolean;
  onLeave: (entry: WaitlistEntry) => PressResult;
  onClose: () => void;
}

/** Asks before a customer gives up their place in a slot's line. */
export function LeaveWaitlistDialog({ entry, busy, onLeave, onClose }: LeaveWaitlistDialogProps) {
  // The dialog is mounted only with an entry, so `open` below can be constant and the texts can
  // read the entry without checks.
  if (entry === undefined) return null;
  const what = `${entry.displayName} on ${entry.date}`;
  // An entry that holds a claim gives up the slot itself, any other only its place: "You lose your
  // place in line for slot 13 on 04/03/2025."
  const loses = entry.holdsClaim
    ? `The slot ${what} goes to the next in line at once.`
    : `You lose your place in line for ${what}.`;
  return (
    <Dialog
      open
      onClose={onClose}
      aria-labelledby="leave-waitlist-title"
      aria-describedby="leave-waitlist-text"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="leave-waitlist-title">Leave the waitlist?</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <div id="leave-waitlist-text">
          <AmenityTextStyle value={loses} color={AppColors.black} size={14} />
        </div>
        <div style={{ display: 'flex', gap: 10 }}>
          <DismissButton label="Stay" disabled={busy} onClick={onClose} />
          <CustomSingleButton
            label="Leave"
            idle={!busy}
            disabled={busy}
            onPressed={() => onLeave(entry)}
          />
        </div>
      </DialogContent>
    </Dialog>
  );
}
