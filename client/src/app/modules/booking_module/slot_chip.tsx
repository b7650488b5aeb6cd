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
  return displayName.replace(/ (AM|PM)\b/g, '\u00a0$1');
}

/** The chip's accessible name: its time, its price when shown, and whether it is unavailable. */
export function chipName(slot: SlotModel): string {
  const priced =
    slot.price === undefined
      ? slot.displayName
      : `${slot.displayName}, ${rupeesWithFraction(slot.price)}`;
  return slot.isUnavailable ? `${priced}, unavailable` : priced;
}

/**
 * One hourly slot: free, selected or unavailable (which cannot be tapped). The slots are one Tab
 * stop: `keys` are the chip's part of the group's roving focus.
 */
export function SlotChip(props: {
  slot: SlotModel;
  selected: boolean;
  onToggle: (code: string) => void;
  keys: RovingItem<HTMLButtonElement>;
}) {
  const { slot, selected, onToggle, keys } = props;
  const colors = chipColors(slot, selected);
  return (
    <ButtonBase
      {...keys}
      disabled={slot.isUnavailable}
      aria-pressed={selected}
      aria-label={chipName(slot)}
      onClick={() => onToggle(slot.code)}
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
      </span>
    </ButtonBase>
  );
}

/**
 * The slot chips' roving focus: one Tab stop (the first selected chip, else the first free one);
 * the arrow keys, Home and End move between the chips that can be tapped.
 */
export function useSlotKeys(controller: BookingController) {
  const slots = controller.slotTimingData;
  const chosen = controller.booking.bookingSlot;
  return useRovingFocus<HTMLButtonElement>({
    count: slots.length,
    current: slots.findIndex((slot) => !slot.isUnavailable && chosen.includes(slot.code)),
    isFocusable: (index) => slots[index]?.isUnavailable === false,
    layout: 'wrappedRow',
  });
}
