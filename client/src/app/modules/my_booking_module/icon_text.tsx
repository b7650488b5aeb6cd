import type { CSSProperties } from 'react';
import { AppColors } from '../../../theme/app_colors';
import { FaIcon } from '../../../theme/fa_icon';
import { AmenityTextStyle } from '../../../theme/text_styles';

export const calendarCodePoint = 0xf133;
export const clockCodePoint = 0xf017;

/** An icon and its text on one line, as the cards show a day or a time. */
export const inline: CSSProperties = { display: 'flex', alignItems: 'center', gap: 6 };

export function IconText({ codePoint, text }: { codePoint: number; text: string }) {
  return (
    <div style={inline}>
      <FaIcon codePoint={codePoint} set="regular" size={14} color={AppColors.accentRed} />
      <AmenityTextStyle value={text} color={AppColors.black} />
    </div>
  );
}
