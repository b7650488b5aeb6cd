/*
 * Turns amenityRows into a card: an inner array becomes one flex row and an entry in it one tile.
 * The card's spacing goes through the scale helper, while the tile widths come from flexbox alone,
 * so rows may differ in length. React keys are taken from the image names, so an image must not
 * repeat within a row, and no two rows may begin with the same one.
 */
import Card from '@mui/material/Card';
import { useScale } from '../../../platform/screen_util';
import { AmenityTextStyle, SubTitleTextStyle } from '../../../theme/text_styles';
import { AllAmenityItems } from './all_amenity_items';
import { amenityRows } from './amenity_list';

/** The amenities card: a heading, a line of text and the tiles in rows of equal shares. */
export function AmenitiesSection() {
  const scale = useScale();
  // A bare number is enough here because React writes it as pixels in the row's inline style. The
  // card's sx values spell out px, since MUI multiplies bare margin, padding and radius numbers by
  // theme units.
  const gap = scale.w(10);
  return (
    <Card
      component="section"
      aria-label="Amenities"
      elevation={4}
      sx={{
        margin: `${scale.h(16)}px ${scale.w(12)}px ${scale.h(20)}px`,
        padding: `${scale.h(14)}px ${scale.w(12)}px`,
        borderRadius: `${scale.r(12)}px`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: `${scale.h(10)}px`,
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <SubTitleTextStyle value="Amenities" />
        <AmenityTextStyle value="Explore the best features we offer" align="center" />
      </div>
      {amenityRows.map((row) => (
        <div
          key={row[0]?.image}
          data-testid="amenity-row"
          style={{ display: 'flex', flexDirection: 'row', gap, width: '100%' }}
        >
          {row.map((item) => (
            // Equal shares of the row, whatever the label lengths.
            <div key={item.image} style={{ flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 }}>
              <AllAmenityItems image={item.image} label={item.label} />
            </div>
          ))}
        </div>
      ))}
    </Card>
  );
}
