/*
 * Draws one offer as a card and turns its codes into text, colour and icon. The card has no state:
 * everything shown is derived from the offer on each render, and a tap passes the offer's id to
 * the caller, which decides where to go. The discount wording sits in a separate function that
 * depends on the offer alone.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { Offer } from '../../../model/offer/offer';
import { AppColors } from '../../../theme/app_colors';
import {
  AmenityTextStyle,
  GridSubTitleTextStyle,
  GridTitleTextStyle,
} from '../../../theme/text_styles';
import { rupeesWhole } from '../../../utils/money_text';
import { equalsIgnoreCase } from '../../../utils/string_extension';
import { FaIcon } from '../../../theme/fa_icon';

const userCodePoint = 0xf007;
const calendarCodePoint = 0xf133;
const circleCheckCodePoint = 0xf058;
const circleXmarkCodePoint = 0xf057;

/**
 * The const assertion keeps values such as 'space-between' as literal types; widened to plain
 * strings they would not fit the sx prop.
 */
const endsApart = {
  display: 'flex',
  justifyContent: 'space-between',
  alignItems: 'center',
  gap: 1,
} as const;
const inline = { display: 'flex', alignItems: 'center', gap: 0.75 } as const;
/**
 * These are multiples of theme units, not pixels: px 1.25 is 10px with MUI's default spacing of
 * 8px.
 */
const pill = { py: 0.25, px: 1.25, borderRadius: 3 } as const;

/** "12% Off", "Flat ₹200 Off", or nothing for another type; the type codes compared exactly. */
export function discountText(offer: Offer): string {
  // The fraction is cut off, not rounded, so both 12.5 and 12.9 read "12% Off".
  if (offer.discountType === 'P') return `${Math.trunc(offer.discountValue)}% Off`;
  if (offer.discountType === 'F') return `Flat ${rupeesWhole(offer.discountValue)} Off`;
  // The card still draws its pill for an empty text, so the row keeps its two ends.
  return '';
}

export interface OfferCardProps {
  offer: Offer;
  onOpen: (offerID: number) => void;
}

/** One offer: its user type and discount, its period and its status; a tap opens it. */
export function OfferCard({ offer, onOpen }: OfferCardProps) {
  // Case is ignored here, so 'a' counts as active, unlike the discount type codes. Any other
  // status takes the red colour and the cross, and only the description tells those apart.
  const active = equalsIgnoreCase(offer.offerStatus, 'A');
  const statusColor = active ? AppColors.green : AppColors.accentRed;
  return (
    <Box
      component="article"
      aria-label={`Offer #${offer.id}`}
      sx={{
        position: 'relative',
        display: 'grid',
        gap: 1,
        py: 1.25,
        px: 1.5,
        borderRadius: 2,
        borderLeft: `6px solid ${AppColors.accentRed}`,
        bgcolor: AppColors.cardTint,
      }}
    >
      {/* The whole card is the tap area; its text stays readable as the article's content. */}
      <ButtonBase
        aria-label={`Open offer #${offer.id}`}
        onClick={() => onOpen(offer.id)}
        sx={{ position: 'absolute', inset: 0, borderRadius: 2 }}
      />
      <Box sx={endsApart}>
        <Box sx={{ ...inline, ...pill, bgcolor: AppColors.accentRed }}>
          <FaIcon codePoint={userCodePoint} size={12} color={AppColors.white} />
          <GridTitleTextStyle value={offer.discountUserTypeDescription} color={AppColors.white} />
        </Box>
        <Box sx={{ ...pill, bgcolor: AppColors.pillTint }}>
          <GridSubTitleTextStyle value={discountText(offer)} color={AppColors.accentRed} />
        </Box>
      </Box>
      <Box sx={endsApart}>
        <Box sx={inline}>
          <FaIcon
            codePoint={calendarCodePoint}
            set="regular"
            size={14}
            color={AppColors.accentRed}
          />
          <AmenityTextStyle
            value={`${offer.offerStartDate} - ${offer.offerEndDate}`}
            color={AppColors.black}
          />
        </Box>
        <Box sx={inline}>
          <FaIcon
            codePoint={active ? circleCheckCodePoint : circleXmarkCodePoint}
            size={14}
            color={statusColor}
            label={active ? 'Active' : 'Not active'}
          />
          <AmenityTextStyle value={offer.offerStatusDescription} color={statusColor} />
        </Box>
      </Box>
    </Box>
  );
}
