/*
 * Draws the cancelling dialog entirely from the controller and keeps no state of its own. The
 * controller's openCancel sets the series and a first day, radio changes go back through
 * onCancelFromChanged, and the list, the confirmation text and the button all follow from that one
 * choice. A successful cancelSeries closes the dialog by clearing the series, whereas a refusal
 * leaves it open with the chosen day intact.
 */
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import { CustomSingleButton } from '../../../form_field_widget/custom_single_button';
import { DismissButton } from '../../../form_field_widget/dismiss_button';
import { AppColors } from '../../../theme/app_colors';
import { AmenityTextStyle } from '../../../theme/text_styles';
import type { SeriesController } from './series_controller';
import { weekdayNames } from '../../../model/venue/venue_settings';
import { slotHoursText } from './series_slots';

/**
 * "Cancel from…": the day of the series to cancel from, among its days with a live booking,
 * and a confirmation that says what goes before anything is cancelled.
 */
export function CancelFromDialog({ controller }: { controller: SeriesController }) {
  // openCancel sets this first from the row clicked and then swaps in the freshly loaded row, so
  // the days offered can shrink while the dialog is open.
  const series = controller.cancelling;
  if (series === undefined) return null;
  // The getter builds new items from the live dates at each read, so one read serves both the
  // radio list and the lookup below.
  const items = controller.cancelItems;
  // An empty or unlisted cancelFrom matches no item; the confirmation is then left out and "Cancel
  // bookings" stays disabled.
  const chosen = items.find((item) => item.code === controller.cancelFrom);
  // An empty customer name falls through to the mobile number, which `??` would not do.
  const who = series.customerName || series.mobileNumber;
  // Closing by Escape or the backdrop goes through closeCancel, which does nothing while a
  // cancellation is running, so the dialog stays until the answer is in.
  return (
    <Dialog
      open
      onClose={() => controller.closeCancel()}
      aria-labelledby="cancel-from-title"
      fullWidth
      maxWidth="xs"
    >
      <DialogTitle id="cancel-from-title">Cancel series #{series.seriesID}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <AmenityTextStyle
          value={`${who}: every ${weekdayNames[series.weekday]}, ${slotHoursText(series.bookingSlot)}.`}
          color={AppColors.black}
          size={15}
        />
        {items.length === 0 && (
          <AmenityTextStyle
            value="No booking of this series is left to cancel."
            color={AppColors.black}
            size={14}
          />
        )}
        <RadioGroup
          aria-label="Cancel from"
          value={controller.cancelFrom}
          onChange={(event) => controller.onCancelFromChanged(event.target.value)}
          sx={{ maxHeight: 260, overflowY: 'auto', flexWrap: 'nowrap' }}
        >
          {items.map((item) => (
            <FormControlLabel
              key={item.code}
              value={item.code}
              control={<Radio size="small" />}
              label={item.displayName}
            />
          ))}
        </RadioGroup>
        {chosen !== undefined && (
          <div role="status">
            <AmenityTextStyle
              value={`The series' bookings from ${chosen.displayName} on are cancelled; a customer who paid is owed a refund.`}
              color={AppColors.black}
              size={14}
            />
          </div>
        )}
        <div style={{ display: 'flex', gap: 10 }}>
          <CustomSingleButton
            label="Cancel bookings"
            idle={!controller.isCancelling}
            disabled={controller.isCancelling || chosen === undefined}
            onPressed={() => controller.cancelSeries()}
          />
          <DismissButton
            label="Keep"
            disabled={controller.isCancelling}
            onClick={() => controller.closeCancel()}
          />
        </div>
      </DialogContent>
    </Dialog>
  );
}
