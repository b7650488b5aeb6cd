/*
 * Draws one booking as a card and reports presses through its callbacks, keeping no state of its
 * own. An optional transparent button covers the whole card and opens the actions, while the call
 * button is raised above it so that both can be pressed. What shows depends on two separate
 * things: the viewer, for the call button, and the booking itself, for the amount, weekly badge
 * and refund mark.
 */
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import type { CSSProperties } from 'react';
import type { MyBooking } from '../../../model/booking/my_booking';
import { AppColors } from '../../../theme/app_colors';
import {
  AmenityTextStyle,
  GridSubTitleTextStyle,
  TitleTextStyle,
} from '../../../theme/text_styles';
import { rupeesWhole } from '../../../utils/money_text';
import { equalsIgnoreCase } from '../../../utils/string_extension';
import { FaIcon } from '../../../theme/fa_icon';
import { BookingIdChip } from './booking_id_chip';
import { calendarCodePoint, clockCodePoint, IconText, inline } from './icon_text';
import { SportIcon } from './sport_icon';
import { WeeklyBadge } from './weekly_badge';

const phoneCodePoint = 0xf095;

const panelTint = AppColors.cardTint;
const pillTint = AppColors.pillTint;

/**
 * Aligned to the top, so the day stays level with the first slot line when a booking has several.
 * The bottom row overrides this to centre its single line.
 */
const endsApart: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'flex-start',
  gap: 8,
};
// Above the card's tap area, so a call never opens the action sheet.
const aboveTapArea: CSSProperties = { position: 'relative', zIndex: 2 };

/**
 * Leaving out `onOpenActions` removes the covering button altogether, so the card then offers no
 * actions to the keyboard or a screen reader either.
 */
export interface MyBookingCardProps {
  booking: MyBooking;
  /** Staff get the telephone button. */
  isInternalUser: boolean;
  /**
   * Gets the booking's phone number exactly as the service sent it.
   */
  onCall: (phoneNumber: string) => void;
  /** Where tapping the card opens the action sheet; absent, the card takes no taps. */
  onOpenActions?: () => void;
}

/**
 * One booking: number, sport, the weekly mark of a series' booking, call button, when, the day
 * and slots, amount and status.
 */
export function MyBookingCard({
  booking,
  isInternalUser,
  onCall,
  onOpenActions,
}: MyBookingCardProps) {
  // Looks at who made the booking, not at who is viewing it: staff see the amount on an "EU"
  // booking, but nobody sees one on an "IU" booking. Letter case does not matter, so "iu" hides it
  // too.
  const showAmount = !equalsIgnoreCase(booking.userType, 'IU');
  // The covering button is a sibling of the content, not a wrapper, because HTML does not allow
  // the call button inside another button. It needs the article's relative position to fill
  // exactly this card. A `seriesID` of 0 means no weekly badge and an empty `refundStatus` no
  // pill. Slot keys include the index, so two equal labels do not clash.
  return (
    <article
      aria-label={`Booking #${booking.id}`}
      style={{
        position: 'relative',
        display: 'grid',
        gap: 8,
        padding: '10px 12px',
        borderRadius: 8,
        borderLeft: `6px solid ${AppColors.accentRed}`,
        backgroundColor: panelTint,
      }}
    >
      {onOpenActions && (
        <ButtonBase
          aria-label={`Actions for booking #${booking.id}`}
          aria-haspopup="dialog"
          onClick={onOpenActions}
          sx={{ position: 'absolute', inset: 0, zIndex: 1, borderRadius: 2 }}
        />
      )}
      <div style={endsApart}>
        <div style={inline}>
          <BookingIdChip id={booking.id} />
          <SportIcon sportType={booking.sportType} size={20} color={AppColors.accentRed} />
          {booking.seriesID > 0 && <WeeklyBadge seriesID={booking.seriesID} />}
          {isInternalUser && (
            <IconButton
              size="small"
              aria-label={`Call ${booking.phoneNumber}`}
              onClick={() => onCall(booking.phoneNumber)}
              sx={aboveTapArea}
            >
              <FaIcon codePoint={phoneCodePoint} size={16} color={AppColors.green} />
            </IconButton>
          )}
        </div>
        <span style={{ padding: '2px 10px', borderRadius: 12, backgroundColor: pillTint }}>
          <GridSubTitleTextStyle
            value={booking.bookingDateDifference}
            color={AppColors.accentRed}
          />
        </span>
      </div>
      <div style={endsApart}>
        <IconText codePoint={calendarCodePoint} text={booking.fromDate} />
        <div style={{ display: 'grid', gap: 2 }} data-testid="slot-lines">
          {booking.slotRange.map((label, index) => (
            <IconText key={`${index}-${label}`} codePoint={clockCodePoint} text={label} />
          ))}
        </div>
      </div>
      <div style={{ ...endsApart, alignItems: 'center' }}>
        {showAmount && <TitleTextStyle value={rupeesWhole(booking.amount)} />}
        <div style={inline}>
          <AmenityTextStyle value={booking.bookingStatusDescription} size={14} />
          {booking.refundStatus !== '' && (
            <span
              style={{ padding: '2px 10px', borderRadius: 12, backgroundColor: pillTint }}
              data-testid="refund-status"
            >
              <GridSubTitleTextStyle value={booking.refundStatus} color={AppColors.accentRed} />
            </span>
          )}
        </div>
      </div>
    </article>
  );
}
