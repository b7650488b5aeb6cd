/*
 * Stacks the picture, the badges, the name and a coloured strapline band. They are returned in a
 * fragment, so they become direct children of whatever holds them and take part in its layout.
 * Spacing goes through the scale helper, but the strapline's type stays at a fixed 12 pixels.
 */
import { useScale } from '../../../platform/screen_util';
import { AppColors } from '../../../theme/app_colors';
import { ProductTitleStyle } from '../../../theme/text_styles';
import { AnimatedPicture } from '../../../widget/animated_picture';
import { SportBadges } from './sport_badges';

export const venueTitle = 'Quennel Sports Arena (QSA)';
/**
 * The escapes are a curly apostrophe and an en dash; a search or test that uses the plain keyboard
 * characters will not match this text.
 */
export const venueStrapline =
  'TARVEN\u2019s Ultimate Play Destination \u2013 3.5 Floors High, 8,000 Sq. Ft Area';

/** The venue: its animated picture, the sports, its name and strapline. */
export function VenueIntro() {
  const scale = useScale();
  // With objectFit "fill" the picture is stretched to the full width and the scaled height
  // whatever its own proportions, so nothing is cropped. The set height also keeps the content
  // below from shifting when the picture arrives.
  return (
    <>
      <AnimatedPicture
        src="/assets/images/Turf.gif"
        still="/assets/images/Turf_still.jpg"
        alt="The turf at Quennel Sports Arena"
        style={{ display: 'block', width: '100%', height: scale.h(220), objectFit: 'fill' }}
      />
      <SportBadges />
      <div style={{ padding: `${scale.h(10)}px ${scale.w(12)}px` }}>
        <ProductTitleStyle value={venueTitle} />
      </div>
      <div
        style={{
          backgroundColor: AppColors.green,
          padding: `${scale.h(8)}px ${scale.w(12)}px`,
          textAlign: 'center',
        }}
      >
        <small
          style={{
            fontFamily: 'Poppins, sans-serif',
            fontSize: 12,
            fontWeight: 500,
            color: AppColors.white,
          }}
        >
          {venueStrapline}
        </small>
      </div>
    </>
  );
}
