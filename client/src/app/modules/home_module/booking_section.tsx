/*
 * Draws one full-width button whose press hands over to PageRoutes; it takes no props and keeps no
 * state.
 */
import Button from '@mui/material/Button';
import { useScale } from '../../../platform/screen_util';
import { ButtonTextStyle } from '../../../theme/text_styles';
import { PageRoutes } from '../../routes/page_routes';

/** The one way into booking: the booking screen replaces the whole stack. */
export function BookingSection() {
  const scale = useScale();
  // In sx a bare height above 1 is taken as pixels, but a bare borderRadius would be multiplied by
  // the theme's radius, hence its px.
  return (
    <div style={{ padding: `${scale.h(16)}px ${scale.w(20)}px 0` }}>
      <Button
        variant="contained"
        fullWidth
        onClick={() => PageRoutes.routeToBooking()}
        sx={{ height: scale.h(48), borderRadius: `${scale.r(10)}px` }}
      >
        <ButtonTextStyle value="Book Now" />
      </Button>
    </div>
  );
}
