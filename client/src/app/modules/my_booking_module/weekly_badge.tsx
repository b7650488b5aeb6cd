import type { CSSProperties } from 'react';
import { AppColors } from '../../../theme/app_colors';
import { GridSubTitleTextStyle } from '../../../theme/text_styles';

// Read by assistive technology, not shown.
const offScreen: CSSProperties = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clipPath: 'inset(50%)',
  whiteSpace: 'nowrap',
};

/** The small "Weekly" mark of a booking made as one week of a series. */
export function WeeklyBadge({ seriesID }: { seriesID: number }) {
  return (
    <span
      data-testid="weekly-badge"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        padding: '1px 8px',
        borderRadius: 12,
        border: `1px solid ${AppColors.greenText}`,
        backgroundColor: AppColors.white,
      }}
    >
      <GridSubTitleTextStyle value="Weekly" color={AppColors.greenText} />
      <span style={offScreen}>{`, series #${seriesID}`}</span>
    </span>
  );
}
