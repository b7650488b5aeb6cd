/*
 * Renders the venue's terms as a page with a single "Accept" button. `policyItems` builds the
 * texts around the contact number from the app configuration, and `Policies` lists them in that
 * order. Pressing the button calls the controller's `acceptPolicy`; the page itself keeps no
 * record of the acceptance.
 */
import { appConfig } from '../../../utils/app_config';
import { CustomSingleButton } from '../../../form_field_widget/custom_single_button';
import { GridSubTitleTextStyle, TitleTextStyle } from '../../../theme/text_styles';
import { MasterMobileEndUser } from '../../master/master_mobile/master_mobile_end_user';
import type { BookingController } from './booking_controller';

/**
 * The numbers are part of the texts because the list hides its own markers, so adding or removing
 * a term means renumbering those after it. Each text also serves as its React key and must stay
 * unique, which the leading number ensures.
 */
function policyItems(contactNumber: string): string[] {
  return [
    '1. All bookings are subject to availability and are confirmed only upon successful payment. Please verify the date, time, and booking details before proceeding.',
    '2. Users are required to adhere to turf rules and maintain appropriate behavior at all times.',
    '3. Any damage to property or equipment will be charged to the responsible individual or group.',
    '4. The management is not liable for any injuries, accidents, or loss of personal belongings during the use of the turf.',
    '5. All payments must be completed through the app. Refunds, if applicable, will be processed within 2 business days.',
    '6. User data will be handled in compliance with our Privacy Policy and will not be shared without explicit consent.',
    '7. The management reserves the right to modify bookings or these terms in the event of unforeseen circumstances.',
    `8. For assistance or queries, please contact ${contactNumber}.`,
    '9. Eatables, foreign objects, sharp items, and any items irrelevant to the playing environment are strictly prohibited inside the turf.',
    '10. Players must wear appropriate footwear suitable for turf activities.',
    '11. The scoreboard and other amenities must be used responsibly and in accordance with the provided usage policy.',
  ];
}

/** The venue's terms, accepted before payment; accepting is the only way on. */
export function Policies({ controller }: { controller: BookingController }) {
  // The back button and the drawer are both switched off, leaving "Accept" as the page's own
  // control. The button learns of work under way through `idle`, taken from the controller's
  // `isIdle`, while `disabled` stays false.
  return (
    <MasterMobileEndUser
      title={<TitleTextStyle value="Policy" />}
      showBack={false}
      hideDrawer
      body={
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            gap: 10,
            padding: 16,
            textAlign: 'left',
          }}
        >
          <TitleTextStyle value="Terms and Conditions" />
          <ol style={{ listStyle: 'none', margin: 0, padding: 0, display: 'grid', gap: 8 }}>
            {policyItems(appConfig().venueContactNumber).map((item) => (
              <li key={item}>
                <GridSubTitleTextStyle value={item} />
              </li>
            ))}
          </ol>
          <CustomSingleButton
            label="Accept"
            idle={controller.isIdle}
            disabled={false}
            onPressed={() => controller.acceptPolicy()}
          />
        </div>
      }
    />
  );
}
