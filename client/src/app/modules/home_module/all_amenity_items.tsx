/*
 * Draws one amenity as a framed tile. The padding, gap, corner radius and picture size go through
 * the screen scale, while the border stays at 1px.
 */
import { useScale } from '../../../platform/screen_util';
import { AmenityTextStyle } from '../../../theme/text_styles';
import { AppColors } from '../../../theme/app_colors';

export interface AllAmenityItemsProps {
  /** File name under "assets/svg/". */
  image: string;
  /**
   * Also names the tile for screen readers, since the picture's empty alt text marks it as
   * decoration.
   */
  label: string;
}

/** One amenity tile: a framed box with the picture above the label. */
export function AllAmenityItems({ image, label }: AllAmenityItemsProps) {
  const scale = useScale();
  // With border-box sizing the padding and border count within the full height, so the tile fills
  // its container without growing past it.
  return (
    <div
      data-testid="amenity-tile"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: scale.h(6),
        height: '100%',
        boxSizing: 'border-box',
        padding: `${scale.h(10)}px ${scale.w(6)}px`,
        border: `1px solid ${AppColors.amenityBorder}`,
        borderRadius: scale.r(10),
        backgroundColor: AppColors.amenityTint,
      }}
    >
      <img
        src={`/assets/svg/${image}`}
        alt=""
        width={scale.r(44)}
        height={scale.r(44)}
        style={{ display: 'block', objectFit: 'contain' }}
      />
      <AmenityTextStyle value={label} align="center" />
    </div>
  );
}
