/*
 * Renders the My Bookings page against a fake API service and checks what customers and staff see,
 * tap and send. Each test starts with `showPage`, which builds the answers, registers the fake,
 * stores the user type and renders; the page then loads through its real controller unless a test
 * stubs a method. Tests wait for the loader to go and read the page by roles and accessible names.
 * `answers` and `service` are shared by all tests and replaced on each `showPage`, so a test
 * alters an answer after that call and before the tap that triggers the request.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSnackBar } from '../../../core/app_snack_bar';
import { CustomAPIService } from '../../../core/custom_api_service';
import { startNavigation } from '../../../my_app';
import { controllers } from '../../../platform/controller_registry';
import { KeyValueStore } from '../../../platform/key_value_store';
import { services } from '../../../platform/service_registry';
import { LoginStorage } from '../../../storage/login_storage';
import { StorageKeys } from '../../../storage/storage_constant';
import { AppColors } from '../../../theme/app_colors';
import {
  FakeAPIService,
  type FakeAnswer,
  type RecordedCall,
} from '../../../test_support/fake_api_service';
import { BookingRepo } from '../../repository/booking_repo';
import { PageRoutes } from '../../routes/page_routes';
import { MyBookingController } from './my_booking_controller';
import { MyBookingPage } from './my_booking_page';

/**
 * Serves both as the key of the booking list's answer and as the filter that counts how often the
 * list was requested.
 */
const myBookingPath = 'api/Booking/MyBooking';

/**
 * Builds one booking as the service sends it. `extra` is spread last, so it can override any
 * default as well as add fields. The phone number ends in the id padded to two digits: id 12 gives
 * 9876543212, id 5 gives 9876543205. Any status other than "C" is described as "Pending" unless
 * `extra` says otherwise.
 */
function listed(id: number, phrase: string, status = 'C', extra: object = {}) {
  return {
    id,
    fromDate: '04/03/2025',
    bookingDateDifference: phrase,
    amount: 2400,
    slotRange: ['9:00 AM to 10:00 AM'],
    bookingStatus: status,
    bookingStatusDescription: status === 'C' ? 'Confirmed' : 'Pending',
    phoneNumber: `98765432${String(id).padStart(2, '0')}`,
    sportType: 'C',
    userType: 'EU',
    ...extra,
  };
}

/**
 * One past, one pending and one confirmed upcoming booking, so each list has something to select
 * and something to leave out. The ids are deliberately out of order: a list showing 12 before 7
 * proves the controller's descending sort, not the order of the answer.
 */
const fixture = [listed(5, '3 days ago'), listed(12, 'in 2 days', 'P'), listed(7, 'Tomorrow', 'C')];

/**
 * Records the calls made, which lets tests assert that a request was sent once or not at all.
 */
let service: FakeAPIService;
/**
 * Read at the moment of each call, so changing an entry after the page has loaded affects the next
 * request only.
 */
let answers: Record<string, FakeAnswer>;

/** My Bookings rendered for a signed-in user of `userType`, the service answering `bookings`. */
async function showPage(userType: string, bookings: unknown[] = fixture) {
  // The waitlist has no entry here, so a customer's first waitlist request is answered with 404
  // and the controller keeps its empty list.
  answers = {
    'api/Master/DomainValue': { status: 200, data: [] },
    'api/Master/Exception': { status: 201 },
    [myBookingPath]: { status: 200, data: bookings },
  };
  // The whole path is the key, query string included, as the booking action's answer further down
  // shows.
  service = new FakeAPIService((call: RecordedCall) => answers[call.path] ?? { status: 404 });
  services.registerSingleton(CustomAPIService, service);
  await KeyValueStore.default.write(StorageKeys.userName, 'Asha');
  // Must be stored before rendering: the controller's `onReady` reads the user type to choose the
  // opening tab and to decide whether to load the waitlist.
  await KeyValueStore.default.write(StorageKeys.userType, userType);
  startNavigation(false);
  PageRoutes.routeToMyBooking();
  return render(<MyBookingPage loginStorage={new LoginStorage(KeyValueStore.default)} />);
}

/**
 * Waits for the loader to go, which marks the end of the booking load, not its success. The
 * waitlist loads separately and is not covered by this wait.
 */
const loaded = () => waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
/**
 * The query form returns an empty array instead of throwing, so tests can also assert that there
 * are no tabs.
 */
const tabs = () => screen.queryAllByRole('tab');
const tabNames = () => tabs().map((tab) => tab.textContent);
/**
 * Undefined when no tab is selected, hence the optional chaining where its text is read.
 */
const selectedTab = () => tabs().find((tab) => tab.getAttribute('aria-selected') === 'true');
const cards = () => screen.queryAllByRole('article');
/**
 * Names come in document order, so comparing them with `toEqual` checks the sorting as well as the
 * selection.
 */
const cardNumbers = () => cards().map((card) => card.getAttribute('aria-label'));
/**
 * A string name must match in full, so asking for booking 1 does not find booking 12. Throws when
 * the card is absent.
 */
const card = (id: number) => screen.getByRole('article', { name: `Booking #${id}` });
/**
 * Null when the card offers no actions; tests rely on that to tell a card that opens the sheet
 * from one that does not.
 */
const actionsOf = (id: number) =>
  screen.queryByRole('button', { name: `Actions for booking #${id}` });
const sheet = () => screen.queryByRole('dialog');

describe('MyBookingPage', () => {
  beforeEach(async () => {
    await KeyValueStore.load();
  });
  // Drops the controllers between tests, so that bookings, waitlist and chosen tab do not carry
  // over into the next one.
  afterEach(() => controllers.reset());

  it('while loading shows the loader only: no tabs and no message', async () => {
    // A promise that never settles holds the load open, so the loading state stays put while it is
    // examined.
    vi.spyOn(BookingRepo.prototype, 'getMyBookingForEndUser').mockReturnValue(
      new Promise(() => {}),
    );
    await showPage('IU');
    await waitFor(() => expect(screen.getByRole('progressbar')).toBeInTheDocument());
    expect(tabs()).toHaveLength(0);
    // The list is empty at this point too, but the message has to wait until the load has shown
    // that there are no bookings.
    expect(screen.queryByText('No Bookings found')).toBeNull();
  });

  it('sits in the shell titled "My Booking" with My Bookings current and the drawer', async () => {
    await showPage('EU');
    await loaded();
    expect(screen.getByText('My Booking')).toBeInTheDocument();
    const bottomBar = screen.getByRole('navigation', { name: 'Bottom bar' });
    expect(within(bottomBar).getByRole('button', { name: 'My Bookings' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    expect(screen.getByRole('button', { name: 'Open menu' })).toBeInTheDocument();
  });

  // The waitlist is empty here as well. With entries in it the tabs do appear without any booking,
  // which the Waiting tests depend on.
  it('with no bookings at all says "No Bookings found" and shows no tabs', async () => {
    await showPage('EU', []);
    await screen.findByText('No Bookings found');
    expect(tabs()).toHaveLength(0);
  });

  // Both phrases contain "ago", so `isPastBooking` keeps them out of UpComing. The message stands
  // for having no bookings at all, not for an empty tab.
  it('with only past bookings shows the tabs and an empty UpComing list without a message', async () => {
    await showPage('EU', [listed(1, '2 days ago'), listed(2, '1 day ago')]);
    await loaded();
    expect(selectedTab()?.textContent).toBe('UpComing');
    expect(cards()).toHaveLength(0);
    expect(screen.queryByText('No Bookings found')).toBeNull();
  });

  // The pending booking 12 is listed under UpComing for a customer but under Pending for staff,
  // whose UpComing leaves pending ones out. Booking 5 is past and appears in neither opening list.
  it.each([
    ['EU', ['UpComing', 'Past', 'Waiting'], 'UpComing', ['Booking #12', 'Booking #7']],
    ['IU', ['UpComing', 'Pending', 'Past'], 'Pending', ['Booking #12']],
  ])('a %s user sees tabs %j with "%s" selected', async (userType, names, selected, shown) => {
    await showPage(userType);
    await loaded();
    expect(tabNames()).toEqual(names);
    expect(selectedTab()?.textContent).toBe(selected);
    expect(selectedTab()).toHaveStyle({ backgroundColor: AppColors.accentRed });
    expect(cardNumbers()).toEqual(shown);
  });

  it('a tab tap switches the list without loading again', async () => {
    await showPage('IU');
    await loaded();
    await userEvent.click(screen.getByRole('tab', { name: 'Past' }));
    expect(selectedTab()?.textContent).toBe('Past');
    expect(cardNumbers()).toEqual(['Booking #5']);
    await userEvent.click(screen.getByRole('tab', { name: 'UpComing' }));
    // Booking 12 is upcoming too, but it is pending, and staff find those in their own tab.
    expect(cardNumbers()).toEqual(['Booking #7']);
    // The single call is the one made on opening; two tab changes have added none.
    expect(service.calls.filter((call) => call.path === myBookingPath)).toHaveLength(1);
  });

  it('a card shows number, sport, when, day, one line per slot, amount cut to rupees and status', async () => {
    await showPage('EU', [
      listed(3, 'in 3 days', 'C', {
        amount: 999.99,
        slotRange: ['6:00 PM to 7:00 PM', '7:00 PM to 8:00 PM', '8:00 PM to 9:00 PM'],
      }),
    ]);
    await loaded();
    const shown = within(card(3));
    expect(shown.getByText('#3')).toBeInTheDocument();
    expect(shown.getByRole('img', { name: 'Cricket' })).toBeInTheDocument();
    expect(shown.getByText('in 3 days')).toBeInTheDocument();
    expect(shown.getByText('04/03/2025')).toBeInTheDocument();
    expect(
      within(shown.getByTestId('slot-lines'))
        .getAllByText(/PM to/)
        .map((line) => line.textContent),
    ).toEqual(['6:00 PM to 7:00 PM', '7:00 PM to 8:00 PM', '8:00 PM to 9:00 PM']);
    // 999.99 tells cutting from rounding, which would have given 1000.
    expect(shown.getByText('₹999')).toBeInTheDocument();
    expect(shown.getByText('Confirmed')).toBeInTheDocument();
  });

  // A series id of 0 counts as belonging to no series, so booking 4 must carry no mark.
  it('a booking of a weekly series carries the "Weekly" mark, read with its series; others none', async () => {
    await showPage('EU', [
      listed(3, 'in 3 days', 'C', { seriesID: 7 }),
      listed(4, 'in 4 days', 'C', { seriesID: 0 }),
    ]);
    await loaded();
    expect(within(card(3)).getByTestId('weekly-badge')).toHaveTextContent('Weekly, series #7');
    expect(within(card(3)).getByText('Weekly')).toBeVisible();
    expect(within(card(4)).queryByTestId('weekly-badge')).toBeNull();
  });

  // The lower-case "c" shows that codes are compared with case: it falls to the volleyball icon
  // instead of cricket.
  it.each([
    ['C', 'Cricket'],
    ['FB', 'Football'],
    ['V', 'Volleyball'],
    ['c', 'Volleyball'],
  ])('sport code %s shows an icon read as %s', async (sportType, icon) => {
    await showPage('EU', [listed(1, 'Today', 'C', { sportType })]);
    await loaded();
    expect(within(card(1)).getByRole('img', { name: icon })).toBeInTheDocument();
  });

  it.each(['IU', 'iu'])(
    'a booking owned by user type %s shows its status without an amount',
    async (userType) => {
      // The signed-in user is a customer throughout; the user type carried by the booking itself
      // hides the amount, in either case of letters.
      await showPage('EU', [listed(1, 'Today', 'C', { userType })]);
      await loaded();
      expect(within(card(1)).queryByText(/₹/)).toBeNull();
      expect(within(card(1)).getByText('Confirmed')).toBeInTheDocument();
    },
  );

  // These bookings carry no `canCancel`, so the customer gets no actions button. The card itself
  // is clicked as well, to show that its body opens nothing.
  it('an end user has no telephone button and no card opens anything', async () => {
    await showPage('EU');
    await loaded();
    expect(screen.queryByRole('button', { name: /^Call/ })).toBeNull();
    for (const id of [12, 7]) {
      expect(actionsOf(id)).toBeNull();
      await userEvent.click(card(id));
    }
    expect(sheet()).toBeNull();
  });

  it('staff call the person who booked without opening the sheet', async () => {
    await showPage('IU');
    await loaded();
    // The controller exists only once the page is rendered, so the spy is set after loading. It
    // also keeps the test from launching a real dialer.
    const dial = vi
      .spyOn(controllers.find(MyBookingController), 'launchDialerPad')
      .mockResolvedValue();
    await userEvent.click(within(card(12)).getByRole('button', { name: 'Call 9876543212' }));
    expect(dial).toHaveBeenCalledExactlyOnceWith('9876543212');
    // The telephone button sits inside the card, so its tap must not also count as a tap on the
    // card.
    expect(sheet()).toBeNull();
  });

  it('in Pending, a pending booking opens the 300 px sheet with Approve and Cancel', async () => {
    await showPage('IU');
    await loaded();
    await userEvent.click(actionsOf(12)!);
    const dialog = within(screen.getByRole('dialog', { name: 'Booking #12' }));
    expect(screen.getByRole('dialog')).toHaveStyle({ maxHeight: '300px' });
    expect(dialog.getByText('Booking ID')).toBeInTheDocument();
    expect(dialog.getByText('#12')).toBeInTheDocument();
    for (const sentence of [
      'Before proceeding, please review the following options:',
      'If choose Approve then booking will get confirmed.',
      'If choose Cancel then booking will get canceled.',
    ])
      expect(dialog.getByText(sentence)).toBeInTheDocument();
    // Compares the complete list, so an extra button or a changed order fails the test.
    expect(dialog.getAllByRole('button').map((button) => button.textContent)).toEqual([
      'Approve',
      'Cancel',
    ]);
  });

  it('in UpComing, a confirmed booking opens the 220 px sheet with Cancel only', async () => {
    await showPage('IU');
    await loaded();
    // Staff start on Pending, where the confirmed booking 7 is not listed.
    await userEvent.click(screen.getByRole('tab', { name: 'UpComing' }));
    await userEvent.click(actionsOf(7)!);
    const dialog = screen.getByRole('dialog', { name: 'Booking #7' });
    expect(dialog).toHaveStyle({ maxHeight: '220px' });
    expect(
      within(dialog).queryByText('If choose Approve then booking will get confirmed.'),
    ).toBeNull();
    expect(
      within(dialog).getByText('If choose Cancel then booking will get canceled.'),
    ).toBeInTheDocument();
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Cancel']);
  });

  it('in Past, tapping a booking does nothing', async () => {
    // Booking 6 is pending as well as past, so the test shows that the Past tab withholds the
    // actions whatever the status.
    await showPage('IU', [listed(5, '3 days ago', 'C'), listed(6, '1 day ago', 'P')]);
    await loaded();
    await userEvent.click(screen.getByRole('tab', { name: 'Past' }));
    for (const id of [5, 6]) {
      expect(actionsOf(id)).toBeNull();
      await userEvent.click(card(id));
    }
    expect(sheet()).toBeNull();
  });

  it('"Cancel" sends "CC" for the booking and closes the sheet before the answer comes', async () => {
    await showPage('IU');
    await loaded();
    // The action never finishes, so the sheet can close only if the page does so without waiting
    // for it.
    const action = vi
      .spyOn(controllers.find(MyBookingController), 'updateUserAction')
      .mockReturnValue(new Promise(() => {}));
    await userEvent.click(actionsOf(12)!);
    await userEvent.click(
      within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }),
    );
    expect(action).toHaveBeenCalledExactlyOnceWith('CC', 12);
    await waitFor(() => expect(sheet()).toBeNull());
  });

  it('"Approve" confirms the booking: toast, reload, and it leaves the Pending list', async () => {
    const success = vi.spyOn(AppSnackBar, 'successMessage').mockImplementation(() => undefined);
    await showPage('IU');
    await loaded();
    answers['api/Booking/BookingAction?action=C&bookingID=12'] = { status: 200 };
    // Takes effect on the reload that follows the approval: booking 12 comes back confirmed, which
    // leaves no pending booking in the list.
    answers[myBookingPath] = {
      status: 200,
      data: [listed(5, '3 days ago'), listed(12, 'in 2 days', 'C'), listed(7, 'Tomorrow')],
    };
    await userEvent.click(actionsOf(12)!);
    await userEvent.click(
      within(screen.getByRole('dialog')).getByRole('button', { name: 'Approve' }),
    );
    await waitFor(() => expect(cards()).toHaveLength(0));
    // Needs no wait of its own: `updateUserAction` shows the toast before it reloads, so it has
    // been called by the time the cards are gone.
    expect(success).toHaveBeenCalledExactlyOnceWith('Approved Successfully', 'Booking');
    expect(screen.queryByText('No Bookings found')).toBeNull();
    await waitFor(() => expect(sheet()).toBeNull());
    await userEvent.click(screen.getByRole('tab', { name: 'UpComing' }));
    expect(cardNumbers()).toEqual(['Booking #12', 'Booking #7']);
  });
  // A customer needs both a confirmed booking and the service's `canCancel`; the last row shows
  // that the flag alone does not open the sheet for a pending one.
  it.each([
    [
      'a confirmed upcoming booking it may cancel',
      listed(8, 'in 3 days', 'C', { canCancel: true }),
      true,
    ],
    [
      'one the service no longer lets it cancel',
      listed(8, 'in 3 days', 'C', { canCancel: false }),
      false,
    ],
    [
      'a pending one, even if marked cancellable',
      listed(8, 'in 3 days', 'P', { canCancel: true }),
      false,
    ],
  ])('a customer with %s: a sheet with Cancel only when it may', async (_case, booking, opens) => {
    await showPage('EU', [booking]);
    await loaded();
    // Falls back to tapping the card when there is no actions button, so the negative rows also
    // try the other way of opening a sheet.
    await userEvent.click(actionsOf(8) ?? card(8));
    if (!opens) {
      expect(actionsOf(8)).toBeNull();
      expect(sheet()).toBeNull();
      return;
    }
    const dialog = screen.getByRole('dialog', { name: 'Booking #8' });
    expect(dialog).toHaveStyle({ maxHeight: '220px' });
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Cancel']);
  });

  // The same flag that opens the sheet in UpComing has no effect once the phrase puts the booking
  // in the past.
  it('a cancellable booking in Past offers the customer nothing', async () => {
    await showPage('EU', [listed(4, '2 days ago', 'C', { canCancel: true })]);
    await loaded();
    await userEvent.click(screen.getByRole('tab', { name: 'Past' }));
    expect(actionsOf(4)).toBeNull();
  });

  it.each([
    ['Refund due', 'Cancelled'],
    ['Refunded', 'Cancelled'],
  ])('a refund status "%s" shows beside the status description', async (refundStatus, status) => {
    await showPage('EU', [
      listed(9, 'in 3 days', 'X', { bookingStatusDescription: status, refundStatus }),
      listed(10, 'in 3 days', 'C'),
    ]);
    await loaded();
    expect(within(card(9)).getByTestId('refund-status')).toHaveTextContent(refundStatus);
    expect(within(card(9)).getByText(status)).toBeInTheDocument();
    expect(within(card(10)).queryByTestId('refund-status')).toBeNull();
  });

  describe('the Waiting tab', () => {
    // The first entry has a claim with an end time, the second only a place in line, so the two
    // forms of a waiting card appear side by side.
    const entries = [
      {
        id: 3,
        date: '04/03/2025',
        slot: '19',
        displayName: '6:00 PM to 7:00 PM',
        sportType: 'FB',
        place: 1,
        claimEnds: '2025-03-04T12:45:00.000Z',
      },
      {
        id: 4,
        date: '05/03/2025',
        slot: '10',
        displayName: '9:00 AM to 10:00 AM',
        sportType: 'C',
        place: 3,
      },
    ];
    const waitingCard = (name: string) =>
      screen.getByRole('article', { name: `Waiting for ${name}` });

    async function openWaiting(bookings: unknown[] = []) {
      await showPage('EU', bookings);
      // Has to follow `showPage`, which replaces the whole answers object and would discard an
      // entry set earlier.
      answers['api/Booking/Waitlist'] = { status: 200, data: entries };
      // The entries arrive after the page's first load asked for them.
      await controllers.find(MyBookingController).getWaitlist();
      // Waits for the tab because, without bookings, the tabs appear only once the entries have
      // arrived.
      await userEvent.click(await screen.findByRole('tab', { name: 'Waiting' }));
    }

    it('shows each entry\'s place, or until when a claim is the customer\'s with "Book" to that day', async () => {
      // Stubbed so that the page stays in place and only the day handed to the booking page is
      // checked.
      const toBooking = vi.spyOn(PageRoutes, 'routeToBooking').mockImplementation(() => {});
      await openWaiting();
      const claim = waitingCard('6:00 PM to 7:00 PM on 04/03/2025');
      // The claim ends at 12:45 UTC and is shown five and a half hours later, as 6:15 PM. The
      // entry's place, 1, gives way to this text.
      expect(within(claim).getByText('Yours to book until 6:15 PM')).toBeInTheDocument();
      const wait = waitingCard('9:00 AM to 10:00 AM on 05/03/2025');
      expect(within(wait).getByText('Place 3 in line')).toBeInTheDocument();
      expect(within(wait).queryByRole('button', { name: /^Book / })).toBeNull();
      await userEvent.click(within(claim).getByRole('button', { name: /^Book / }));
      expect(toBooking).toHaveBeenCalledExactlyOnceWith('04/03/2025');
    });

    it('"Leave" asks first: "Stay" keeps the entry, "Leave" sends it', async () => {
      await openWaiting([listed(1, 'in 2 days')]);
      const claim = waitingCard('6:00 PM to 7:00 PM on 04/03/2025');
      await userEvent.click(within(claim).getByRole('button', { name: /^Leave the waitlist/ }));
      const dialog = screen.getByRole('dialog', { name: 'Leave the waitlist?' });
      expect(dialog).toHaveTextContent('goes to the next in line at once');
      await userEvent.click(within(dialog).getByRole('button', { name: 'Stay' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      // Staying must send nothing, so no recorded path may end in the leave request.
      expect(service.calls.some((call) => call.path.endsWith('/Leave'))).toBe(false);

      // The controller shows the list that comes with this answer, so returning only the second
      // entry is what removes the first card.
      answers['api/Booking/Waitlist/3/Leave'] = { status: 200, data: [entries[1]] };
      await userEvent.click(within(claim).getByRole('button', { name: /^Leave the waitlist/ }));
      await userEvent.click(
        within(screen.getByRole('dialog', { name: 'Leave the waitlist?' })).getByRole('button', {
          name: 'Leave',
        }),
      );
      // The one card left is entry 4. The customer's booking 1 is not counted, since the Waiting
      // tab lists waitlist entries only.
      await waitFor(() => expect(screen.queryAllByRole('article')).toHaveLength(1));
      expect(screen.queryByRole('dialog')).toBeNull();
    });
  });
});
