/*
 * Draws the venue's sports as a centred row of dark circles with white icons. The circle carries
 * the accessible name and the icon inside is only its picture, so a change of icon leaves the name
 * as it was.
 */
import type { ReactNode } from 'react';
import { useScale } from '../../../platform/screen_util';
import { AppColors } from '../../../theme/app_colors';
import { CricketIcon } from '../../../widget/cricket_icon';
import { FaIcon } from '../../../theme/fa_icon';

const baseballCodePoint = 0xf433;

/**
 * The img role presents the circle and its content as one picture under the label, so the child
 * needs no name of its own.
 */
function Badge({ label, children }: { label: string; children: ReactNode }) {
  const scale = useScale();
  // Width and height share this value, so the 50% radius gives a circle and not an ellipse.
  const size = scale.r(42);
  return (
    <span
      role="img"
      aria-label={label}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        width: size,
        height: size,
        borderRadius: '50%',
        backgroundColor: AppColors.ink,
      }}
    >
      {children}
    </span>
  );
}

/**
 * The sports the venue offers, as two round badges: a cricket icon, then a baseball icon, which is
 * read as the sport it stands for (football).
 */
export function SportBadges() {
  const scale = useScale();
  // Rounded to give the icons a whole pixel size: a scaled 23.6 becomes 24.
  const iconSize = Math.round(scale.r(22));
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'center',
        gap: scale.w(14),
        paddingTop: scale.h(14),
      }}
    >
      <Badge label="Cricket">
        <CricketIcon size={iconSize} color={AppColors.white} />
      </Badge>
      <Badge label="Football">
        <FaIcon codePoint={baseballCodePoint} size={iconSize} color={AppColors.white} />
      </Badge>
    </div>
  );
}
