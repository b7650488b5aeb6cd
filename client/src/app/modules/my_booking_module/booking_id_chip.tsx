/*
 * Draws a booking number as white text on a red pill, shared by the booking card and the action
 * sheet.
 */
import { AppColors } from '../../../theme/app_colors';
import { GridTitleTextStyle } from '../../../theme/text_styles';

/** The small red chip with "#" and the booking number. */
export function BookingIdChip({ id }: { id: number }) {
  // The inline layout keeps the pill as wide as its text.
  return (
    <span
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        padding: '2px 10px',
        borderRadius: 12,
        backgroundColor: AppColors.accentRed,
      }}
    >
      <GridTitleTextStyle value={`#${id}`} color={AppColors.white} />
    </span>
  );
}
