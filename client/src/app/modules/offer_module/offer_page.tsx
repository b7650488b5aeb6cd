import { useController } from '../../../platform/use_controller';
import { PlaceholderPage } from '../../../widget/placeholder_page';
import { OfferController } from './offer_controller';

export function OfferPage() {
  useController(OfferController);
  return <PlaceholderPage title="Offer" />;
}
