/*
 * Fills the shell's body with the venue, the booking button and the amenities, and its title with
 * the greeting. Once the page has first rendered, an effect asks the controller for an update.
 */
import { useEffect } from 'react';
import { useController } from '../../../platform/use_controller';
import { MasterMobileEndUser } from '../../master/master_mobile/master_mobile_end_user';
import { AmenitiesSection } from './amenities_section';
import { BookingSection } from './booking_section';
import { HomeController } from './home_controller';
import { HomeTitle } from './home_title';
import { VenueIntro } from './venue_intro';

/** The first page after sign-in: greeting, venue, "Book Now" and the amenities. */
export function HomePage() {
  const controller = useController(HomeController);
  // Runs again only when useController hands back a different controller. Without the dependency
  // list, the update would cause a render and that render another update, without end.
  useEffect(() => {
    controller.update();
  }, [controller]);
  return (
    <MasterMobileEndUser
      selectedIndex={0}
      title={<HomeTitle />}
      documentTitle="Home"
      showBack={false}
      hideDrawer={false}
      body={
        <>
          <VenueIntro />
          <BookingSection />
          <AmenitiesSection />
        </>
      }
    />
  );
}
