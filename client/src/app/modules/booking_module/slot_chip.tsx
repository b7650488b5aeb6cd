import ButtonBase from '@mui/material/ButtonBase';
import { useRovingFocus } from '../../../form_field_widget/roving_focus';
import type { RovingItem } from '../../../form_field_widget/roving_focus';
import type { SlotModel } from '../../../model/booking/slot_model';
import type { BookingController } from './booking_controller';
import { AppColors } from '../../../theme/app_colors';
import { AmenityTextStyle } from '../../../theme/text_styles';
import { rupeesWithFraction } from '../../../utils/money_text';

const dark = AppColors.charcoal;
const unavailablePink = AppColors.unavailablePink;

function chipColors(slot: SlotModel, selected: boolean) {
  // Unavailable is tested before selected, so a slot that is both stays pink and only its text
  // turns white.
  if (slot.isUnavailable) {
    return {
      fill: unavailablePink,
      border: unavailablePink,
      text: selected ? AppColors.white : dark,
    };
  }
  if (selected)
    return { fill: AppColors.accentRed, border: AppColors.accentRed, text: AppColors.white };
  return { fill: AppColors.white, border: dark, text: dark };
}

/** The label as shown: a time never parts from its "AM" or "PM" at a line break. */
export function chipLabel(displayName: string): string {
  // The word boundary leaves " AMBER" alone. The spaces around "to" stay ordinary, so "6:00 AM to
  // 7:00 AM" can still break there.
  return displayName.replace(/ (AM|PM)\b/g, '\u00a0$1');
}

/** What a claim's chip says under its time. */
export function claimText(minutesLeft: number): string {
  return `${minutesLeft} min left`;
}

/**
 * The chip's accessible name: its time, its price when shown, and whether it is unavailable or
 * how long the customer's claim on it lasts.
 */
export function chipName(slot: SlotModel): string {
  const priced =
    slot.price === undefined
      ? slot.displayName
      : `${slot.displayName}, ${rupeesWithFraction(slot.price)}`;
  if (slot.isUnavailable) return `${priced}, unavailable`;
  return slot.claimMinutesLeft === undefined
    ? priced
    : `${priced}, ${claimText(slot.claimMinutesLeft)}`;
}

/** Whether a tap does something: select a free slot, or offer the waitlist of a booked one. */
export function isTappable(slot: SlotModel): boolean {
  return !slot.isUnavailable || slot.canWait;
}

/**
 * One hourly slot: free, selected, claimed by the customer (selectable, counting down) or
 * unavailable. An unavailable slot cannot be tapped, except a booked one a customer can wait
 * for: the tap offers "Notify me". The slots are one Tab stop: `keys` are the chip's part of the
 * group's roving focus.
 */
export function SlotChip(props: {
  slot: SlotModel;
  selected: boolean;
  onToggle: (code: string) => void;
  /** Where a tap on a booked slot a customer can wait for goes; absent, none can wait. */
  onNotifyMe?: (slot: SlotModel) => void;
  keys: RovingItem<HTMLButtonElement>;
}) {
  const { slot, selected, onToggle, onNotifyMe, keys } = props;
  const colors = chipColors(slot, selected);
  const waits = slot.isUnavailable && slot.canWait && onNotifyMe !== undefined;
  return (
    <ButtonBase
      {...keys}
      disabled={slot.isUnavailable && !waits}
      aria-pressed={waits ? undefined : selected}
      aria-haspopup={waits ? 'dialog' : undefined}
      aria-label={chipName(slot)}
      onClick={() => (waits ? onNotifyMe?.(slot) : onToggle(slot.code))}
      sx={{
        width: 110,
        minHeight: 44,
        px: 0.5,
        borderRadius: 2,
        border: `1px solid ${colors.border}`,
        bgcolor: colors.fill,
        '&.Mui-disabled': { bgcolor: colors.fill },
      }}
    >
      <span style={{ display: 'grid' }}>
        <AmenityTextStyle value={chipLabel(slot.displayName)} color={colors.text} align="center" />
        {slot.price !== undefined && (
          <AmenityTextStyle
            value={rupeesWithFraction(slot.price)}
            color={colors.text}
            align="center"
            size={12}
          />
        )}
        {slot.claimMinutesLeft !== undefined && (
          <AmenityTextStyle
            value={claimText(slot.claimMinutesLeft)}
            color={colors.text}
            align="center"
            size={12}
          />
        )}
      </span>
    </ButtonBase>
  );
}

/**
 * The slot chips' roving focus: one Tab stop (the first selected chip, else the first one that
 * can be tapped); the arrow keys, Home and End move between the chips that can be tapped.
 */
export function useSlotKeys(controller: BookingController) {
  const slots = controller.slotTimingData;
  const chosen = controller.booking.bookingSlot;
  return useRovingFocus<HTMLButtonElement>({
    count: slots.length,
    current: slots.findIndex((slot) => !slot.isUnavailable && chosen.includes(slot.code)),
    isFocusable: (index) => {
      const slot = slots[index];
      return slot !== undefined && isTappable(slot);
    },
    layout: 'wrappedRow',
  });
}
