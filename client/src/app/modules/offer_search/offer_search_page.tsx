import { useController } from '../../../platform/use_controller';
import { PlaceholderPage } from '../../../widget/placeholder_page';
import { OfferSearchController } from './offer_search_controller';

export function OfferSearchPage() {
  useController(OfferSearchController);
  return <PlaceholderPage title="Offers" />;
}
