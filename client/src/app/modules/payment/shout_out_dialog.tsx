/*
 * Announces the booking's discount in a modal dialog whose visibility belongs to the controller.
 * The controller opens it after fetching a booking with a discount above zero, and closing goes
 * back through the controller, so this component keeps no state of its own.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import { useScale } from '../../../platform/screen_util';
import { AppColors } from '../../../theme/app_colors';
import {
  AmenityTextStyle,
  ButtonTextStyle,
  SubTitleTextStyle,
  TitleTextStyle,
} from '../../../theme/text_styles';
import { AnimatedPicture } from '../../../widget/animated_picture';
import type { PaymentController } from './payment_controller';

/** The discount announcement. */
export function ShoutOutDialog({ controller }: { controller: PaymentController }) {
  const scale = useScale();
  // Shared by the button and the dialog's own dismissal, by Escape or a click on the backdrop, so
  // both clear the same flag.
  const close = () => controller.closeShoutOutDialog();
  // The dialog stays rendered while closed and is driven by `open`, which lets its closing
  // transition play. Its accessible name comes from the title block through the `shout-out` id.
  return (
    <Dialog open={controller.isShoutOutDialogOpen} onClose={close} aria-labelledby="shout-out">
      <DialogTitle
        id="shout-out"
        component="div"
        sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}
      >
        <AnimatedPicture
          src="/assets/images/discount.gif"
          still="/assets/images/discount_still.jpg"
          alt="Discount"
          style={{ width: '100%', height: scale.h(150), objectFit: 'fill' }}
        />
        <SubTitleTextStyle value="Congratulations!" />
        <TitleTextStyle value={controller.shoutOutText} color={AppColors.accentRed} />
      </DialogTitle>
      <DialogContent>
        <AmenityTextStyle value="Enjoy Your Offer!" align="center" />
      </DialogContent>
      <DialogActions sx={{ justifyContent: 'center' }}>
        <Button
          variant="contained"
          onClick={close}
          sx={{ bgcolor: AppColors.accentRed, '&:hover': { bgcolor: AppColors.accentRedHover } }}
        >
          <ButtonTextStyle value="Close" />
        </Button>
      </DialogActions>
    </Dialog>
  );
}
