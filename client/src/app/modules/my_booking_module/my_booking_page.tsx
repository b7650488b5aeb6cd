/*
 * Shows bookings in tabs and offers actions on them through one shared sheet. The page picks a
 * loader, an empty message or the tabbed lists from the controller's state, and the lists show
 * either waitlist cards or the filtered booking cards. A tap on a card puts the offer worked out
 * for it into the sheet, whose approve and cancel go back to the controller. Bookings, waitlist
 * and selected tab live in the controller; the sheet's offer and the entry about to be left are
 * local component state.
 */
import { useEffect, useState } from 'react';
import type { MyBooking } from '../../../model/booking/my_booking';
import type { WaitlistEntry } from '../../../model/booking/waitlist_entry';
import { useController } from '../../../platform/use_controller';
import type { LoginStorage } from '../../../storage/login_storage';
import { SubTitleTextStyle, TitleTextStyle } from '../../../theme/text_styles';
import { equalsIgnoreCase } from '../../../utils/string_extension';
import { Loader } from '../../../widget/loader';
import { MasterMobileEndUser } from '../../master/master_mobile/master_mobile_end_user';
import { PageRoutes } from '../../routes/page_routes';
import { BookingActionSheet } from './booking_action_sheet';
import { BookingTabBar, bookingTabId, bookingTabPanelId } from './booking_tab_bar';
import { LeaveWaitlistDialog } from './leave_waitlist_dialog';
import { MyBookingCard } from './my_booking_card';
import {
  BookingAction,
  BookingFilter,
  isPendingBooking,
  MyBookingController,
} from './my_booking_controller';
import { WaitingCard } from './waiting_card';

interface SheetOffer {
  bookingID: number;
  canApprove: boolean;
}

/**
 * The state before a card is tapped. The placeholder bookingID 0 is replaced by the tapped
 * booking's id in the same setSheet call that opens the sheet.
 */
const closed = { bookingID: 0, canApprove: false, open: false };

/** Which actions a tap on the card offers in the list shown; undefined when it offers none. */
function sheetFor(
  booking: MyBooking,
  filter: string,
  isInternalUser: boolean,
): SheetOffer | undefined {
  if (!isInternalUser) {
    // A customer may cancel a confirmed upcoming booking while the service allows it.
    const cancellable =
      filter === BookingFilter.upComing &&
      equalsIgnoreCase(booking.bookingStatus, 'C') &&
      booking.canCancel;
    // A customer's offer never allows approving. Failing any one of the three tests gives
    // undefined, which leaves the card without a tap handler.
    return cancellable ? { bookingID: booking.id, canApprove: false } : undefined;
  }
  // Staff are not held to canCancel, which is tested for customers alone. The tab counts as well
  // as the status: a pending booking met outside the Pending tab gets no offer from this test.
  const pendingInPending = filter === BookingFilter.pending && isPendingBooking(booking);
  const confirmedInUpComing =
    filter === BookingFilter.upComing && equalsIgnoreCase(booking.bookingStatus, 'C');
  if (!pendingInPending && !confirmedInUpComing) return undefined;
  // One of the two cases holds here, so canApprove tells them apart. For example, booking 42 with
  // status "c" in the upcoming tab gives bookingID 42 and canApprove false, while a pending one in
  // the Pending tab gives true.
  return { bookingID: booking.id, canApprove: pendingInPending };
}

/** The customer's waitlist entries, each with "Book" while it is theirs and "Leave". */
function WaitingList({ controller }: { controller: MyBookingController }) {
  // The entry whose Leave was pressed; undefined means no dialog is wanted. Pressing Leave on a
  // card just sets this, and the controller is called once the dialog confirms.
  const [leaving, setLeaving] = useState<WaitlistEntry | undefined>(undefined);
  // A nonzero leavingID marks a leave in progress. It disables the buttons of all cards, not just
  // the one being left.
  const busy = controller.leavingID !== 0;
  const leave = async (entry: WaitlistEntry) => {
    // Awaited so that the dialog stays up until the call settles. If it rejects, the next line is
    // not reached and the dialog remains open.
    await controller.leaveWaitlist(entry);
    setLeaving(undefined);
  };
  // This return must stay below the useState call, since React needs the same hooks in the same
  // order on each render.
  if (controller.waitlist.length === 0) {
    return (
      <div role="status" style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <SubTitleTextStyle value="You are not waiting for any slot" />
      </div>
    );
  }
  return (
    <>
      <div role="list" aria-label="Waiting" style={{ display: 'grid', gap: 10 }}>
        {controller.waitlist.map((entry) => (
          <div role="listitem" key={entry.id}>
            <WaitingCard
              entry={entry}
              busy={busy}
              onBook={() => PageRoutes.routeToBooking(entry.date)}
              onLeave={() => setLeaving(entry)}
            />
          </div>
        ))}
      </div>
      <LeaveWaitlistDialog
        entry={leaving}
        busy={busy}
        onLeave={leave}
        onClose={() => setLeaving(undefined)}
      />
    </>
  );
}

function BookingLists({
  controller,
  loginStorage,
}: {
  controller: MyBookingController;
  loginStorage: LoginStorage;
}) {
  // The last offer stays while the sheet slides away, so its content does not change meanwhile.
  const [sheet, setSheet] = useState(closed);
  // Flips open alone and works from the latest state: booking 42 with open true becomes booking 42
  // with open false.
  const close = () => setSheet((shown) => ({ ...shown, open: false }));
  const isInternalUser = loginStorage.isInternalUser;
  const filter = controller.bookingFilter;
  // Each action closes the sheet at once; its toast and the reloaded list follow.
  const act = (action: string, bookingID: number) => {
    // Started but not awaited, so the sheet can close while the request runs; the result is
    // returned for the sheet's own use.
    const done = controller.updateUserAction(action, bookingID);
    close();
    return done;
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 12, padding: 12 }}>
      <BookingTabBar
        selected={filter}
        showPending={isInternalUser}
        showWaiting={!isInternalUser}
        onSelect={(code) => controller.selectBookingFilter(code)}
      />
      <div
        role="tabpanel"
        id={bookingTabPanelId}
        aria-labelledby={bookingTabId(filter)}
        style={{ display: 'grid' }}
      >
        {filter === BookingFilter.waiting && !isInternalUser ? (
          <WaitingList controller={controller} />
        ) : (
          <div role="list" aria-label="Bookings" style={{ display: 'grid', gap: 10 }}>
            {controller.filteredBookingForEndUser.map((booking, index) => {
              // Worked out again on each render, so a changed status, tab or canCancel takes
              // effect at once. An undefined offer makes onOpenActions undefined too.
              const offer = sheetFor(booking, filter, isInternalUser);
              return (
                <div role="listitem" key={`${index}-${booking.id}`}>
                  <MyBookingCard
                    booking={booking}
                    isInternalUser={isInternalUser}
                    onCall={(phoneNumber) => void controller.launchDialerPad(phoneNumber)}
                    onOpenActions={offer && (() => setSheet({ ...offer, open: true }))}
                  />
                </div>
              );
            })}
          </div>
        )}
      </div>
      <BookingActionSheet
        open={sheet.open}
        bookingID={sheet.bookingID}
        canApprove={sheet.canApprove}
        onApprove={(id) => act(BookingAction.approve, id)}
        onCancel={(id) => act(BookingAction.cancel, id)}
        onClose={close}
      />
    </div>
  );
}

/** My Bookings: the signed-in user's bookings in tabs, with the staff's actions. */
export function MyBookingPage({ loginStorage }: { loginStorage: LoginStorage }) {
  const controller = useController(MyBookingController);
  // Runs after the first render, and again if useController hands back another controller.
  useEffect(() => {
    controller.update();
  }, [controller]);
  let body;
  // Loading is tested first, so lists that are still empty are not reported as "No Bookings
  // found". That message also replaces the tab bar; a tab that is empty while other bookings exist
  // still goes to BookingLists.
  if (controller.isLoading) body = <Loader />;
  else if (
    controller.bookings.length === 0 &&
    controller.waitlist.length === 0 &&
    // Leaving the last entry keeps the Waiting list, which says it is empty.
    controller.bookingFilter !== BookingFilter.waiting
  )
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
        <SubTitleTextStyle value="No Bookings found" />
      </div>
    );
  else body = <BookingLists controller={controller} loginStorage={loginStorage} />;
  return (
    <MasterMobileEndUser
      selectedIndex={2}
      title={<TitleTextStyle value="My Booking" />}
      showBack={false}
      hideDrawer={false}
      body={body}
    />
  );
}
