/*
 * Shows the controller's offers as a list of cards, or a short message when there are none.
 * Opening a card and adding an offer both go to the same editor route, with the offer's id or with
 * 0. The message also shows until the first load has finished.
 */
import Box from '@mui/material/Box';
import { useEffect } from 'react';
import { useController } from '../../../platform/use_controller';
import { SubTitleTextStyle, TitleTextStyle } from '../../../theme/text_styles';
import { FaIcon } from '../../../theme/fa_icon';
import { MasterMobileEndUser } from '../../master/master_mobile/master_mobile_end_user';
import { PageRoutes } from '../../routes/page_routes';
import { OfferCard } from './offer_card';
import { OfferSearchController } from './offer_search_controller';

const plusCodePoint = 0x002b;

/** The offer list in the phone shell, with "Add New" for a new offer. */
export function OfferSearchPage() {
  const controller = useController(OfferSearchController);
  useEffect(() => {
    controller.update();
  }, [controller]);
  // The controller fills this array in place while loading, so a memo keyed on the array itself
  // could miss offers.
  const { offers } = controller;
  // List keys join position and id, so two offers with the same id still get distinct keys.
  return (
    <MasterMobileEndUser
      title={<TitleTextStyle value="Offer" />}
      selectedIndex={4}
      showBack={false}
      hideDrawer={false}
      addIcon={<FaIcon codePoint={plusCodePoint} size={20} />}
      onAdd={() => PageRoutes.routeToOffer(0)}
      body={
        offers.length === 0 ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
            <SubTitleTextStyle value="No Offers found" />
          </Box>
        ) : (
          <Box role="list" aria-label="Offers" sx={{ display: 'grid', gap: 1.25, p: 1.5 }}>
            {offers.map((offer, index) => (
              <Box role="listitem" key={`${index}-${offer.id}`}>
                <OfferCard offer={offer} onOpen={(id) => PageRoutes.routeToOffer(id)} />
              </Box>
            ))}
          </Box>
        )
      }
    />
  );
}
