import type { ReactNode } from 'react';
import { useScale } from '../../../platform/screen_util';
import { AppColors } from '../../../theme/app_colors';
import { FaIcon } from '../../../widget/fa_icon';

const baseballCodePoint = 0xf433;

/** A cricket bat with its ball, drawn to sit beside the icon font's glyphs. */
function CricketIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true">
      <g transform="rotate(45 13 13)">
        <path d="M9.5 1.5 H16.5 V14 L13 16.5 L9.5 14 Z" />
        <rect x="11.9" y="15.5" width="2.2" height="8" rx="1.1" />
      </g>
      <circle cx="5" cy="5" r="3.4" />
    </svg>
  );
}

function Badge({ label, children }: { label: string; children: ReactNode }) {
  const scale = useScale();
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

/** The sports the venue offers, as two round badges: cricket, then baseball. */
export function SportBadges() {
  const scale = useScale();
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
      <Badge label="Baseball">
        <FaIcon codePoint={baseballCodePoint} size={iconSize} color={AppColors.white} />
      </Badge>
    </div>
  );
}
