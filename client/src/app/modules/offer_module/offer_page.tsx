/*
 * Takes a controller from the hook, hands it to the form in the shell's body and calls its update
 * after mounting. The page keeps no offer state itself.
 */
import { useEffect } from 'react';
import { useController } from '../../../platform/use_controller';
import { TitleTextStyle } from '../../../theme/text_styles';
import { MasterMobileEndUser } from '../../master/master_mobile/master_mobile_end_user';
import { PageRoutes } from '../../routes/page_routes';
import { OfferController } from './offer_controller';
import { OfferFieldInfo } from './offer_field_info';

/** The offer editor in the phone shell; back leads to the offer list. */
export function OfferPage() {
  const controller = useController(OfferController);
  // Runs after the first render, and again if the hook returns a different controller.
  useEffect(() => {
    controller.update();
  }, [controller]);
  return (
    <MasterMobileEndUser
      title={<TitleTextStyle value="Offer" />}
      selectedIndex={4}
      showBack
      hideDrawer={false}
      onBack={() => PageRoutes.routeToOfferSearch()}
      body={<OfferFieldInfo controller={controller} />}
    />
  );
}
