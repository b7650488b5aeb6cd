/*
 * Draws one waitlist entry as a card whose look and buttons follow from whether the entry holds
 * the claim. With a claim the edge is green, the pill shows the end time from claimEndText and
 * "Book" appears; without one the edge is red and the pill shows the place in line. The card keeps
 * no state: both buttons report to the parent, which does the routing and the leaving.
 */
import Button from '@mui/material/Button';
import type { CSSProperties } from 'react';
import type { WaitlistEntry } from '../../../model/booking/waitlist_entry';
import { AppColors } from '../../../theme/app_colors';
import { GridSubTitleTextStyle } from '../../../theme/text_styles';
import { claimEndText } from './waiting_texts';
import { calendarCodePoint, clockCodePoint, IconText } from './icon_text';
import { SportIcon } from './sport_icon';

const endsApart: CSSProperties = {
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'center',
  gap: 8,
};
/**
 * Spread into both buttons' sx. The const assertion keeps textTransform as the literal 'none';
 * widened to string, it would not fit the type sx expects.
 */
const actionStyle = {
  minWidth: 72,
  textTransform: 'none',
  fontFamily: 'Poppins, sans-serif',
  fontWeight: 600,
} as const;

export interface WaitingCardProps {
  /**
   * Its holdsClaim flag drives the edge colour, the pill text and the presence of "Book", so the
   * three cannot disagree.
   */
  entry: WaitlistEntry;
  /** A Leave is under way (for this entry or another): the buttons wait. */
  busy: boolean;
  /**
   * Can be called just while the entry holds the claim, as the button is not rendered otherwise.
   */
  onBook: () => void;
  /**
   * Asks to leave and removes nothing by itself; the button announces a dialog through
   * aria-haspopup, so the parent is expected to open one.
   */
  onLeave: () => void;
}

/**
 * One slot the customer waits for: sport, day and time, the place in line or, holding the
 * claim, until when it is theirs with "Book"; and "Leave".
 */
export function WaitingCard({ entry, busy, onBook, onLeave }: WaitingCardProps) {
  // Shared by the accessible names of the card and its buttons, since "Book" and "Leave" read the
  // same on every card. A displayName of "6 PM" on 21/12/2026 gives "Leave the waitlist of 6 PM on
  // 21/12/2026".
  const what = `${entry.displayName} on ${entry.date}`;
  return (
    <article
      aria-label={`Waiting for ${what}`}
      style={{
        display: 'grid',
        gap: 8,
        padding: '10px 12px',
        borderRadius: 8,
        borderLeft: `6px solid ${entry.holdsClaim ? AppColors.green : AppColors.accentRed}`,
        backgroundColor: AppColors.cardTint,
      }}
    >
      <div style={endsApart}>
        <SportIcon sportType={entry.sportType} size={20} color={AppColors.accentRed} />
        <span
          style={{ padding: '2px 10px', borderRadius: 12, backgroundColor: AppColors.pillTint }}
        >
          <GridSubTitleTextStyle
            value={
              entry.holdsClaim
                ? `Yours to book until ${claimEndText(entry)}`
                : `Place ${entry.place} in line`
            }
            color={AppColors.accentRed}
          />
        </span>
      </div>
      <div style={endsApart}>
        <IconText codePoint={calendarCodePoint} text={entry.date} />
        <IconText codePoint={clockCodePoint} text={entry.displayName} />
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', gap: 8 }}>
        {entry.holdsClaim && (
          <Button
            variant="contained"
            size="small"
            disabled={busy}
            aria-label={`Book ${what}`}
            onClick={onBook}
            sx={{
              ...actionStyle,
              bgcolor: AppColors.green,
              color: AppColors.white,
              '&:hover': { bgcolor: AppColors.greenHover },
            }}
          >
            Book
          </Button>
        )}
        <Button
          variant="contained"
          size="small"
          disabled={busy}
          aria-label={`Leave the waitlist of ${what}`}
          aria-haspopup="dialog"
          onClick={onLeave}
          sx={{
            ...actionStyle,
            bgcolor: AppColors.grey,
            color: AppColors.white,
            '&:hover': { bgcolor: AppColors.greyHover },
          }}
        >
          Leave
        </Button>
      </div>
    </article>
  );
}
