/*
 * Tests MyBookingController in two settings. The first suite puts a fake service in the registry,
 * whose replies come from the shared `answers` table, and covers the lists, loading, actions,
 * dialling and the waitlist. The second runs against a started booking service to check the
 * cancellation window end to end. In both, the session values must be in the store before the
 * controller loads, because the user type decides what it lists and requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSnackBar } from '../../../core/app_snack_bar';
import { CustomAPIService } from '../../../core/custom_api_service';
import { controllers } from '../../../platform/controller_registry';
import { KeyValueStore } from '../../../platform/key_value_store';
import { services } from '../../../platform/service_registry';
import { startNavigation } from '../../../my_app';
import { StorageKeys } from '../../../storage/storage_constant';
import {
  FakeAPIService,
  type FakeAnswer,
  type RecordedCall,
} from '../../../test_support/fake_api_service';
import { startRealService, type TestService } from '../../../test_support/real_service';
import { bookSlots, payBooking } from '../../../test_support/venue_test_data';
import { venueDateText } from '../../../utils/venue_time';
import { PageRoutes } from '../../routes/page_routes';
import { MyBookingController } from './my_booking_controller';

const myBookingPath = 'api/Booking/MyBooking';
/**
 * The fake matches the whole path, query string included, so the parameter order here has to equal
 * the one the repository sends.
 */
const actionPath = (action: string, id: number) =>
  `api/Booking/BookingAction?action=${action}&bookingID=${id}`;

/** A booking as the service lists it; `phrase` and `status` decide its lists. */
function listed(id: number, phrase: string, status = 'C', extra: object = {}) {
  // `extra` is spread last and can therefore replace a default, as `{ amount: 'abc' }` does. Any
  // status other than an exact "C" is described as "Pending", the lower-case "p" included.
  return {
    id,
    fromDate: '04/03/2025',
    bookingDateDifference: phrase,
    amount: 1200,
    slotRange: ['7:00 AM to 8:00 AM'],
    bookingStatus: status,
    bookingStatusDescription: status === 'C' ? 'Confirmed' : 'Pending',
    phoneNumber: '9876543210',
    sportType: 'C',
    userType: 'EU',
    ...extra,
  };
}

let service: FakeAPIService;
/**
 * Read anew at each call, so a test can replace or extend the replies after the controller is open
 * and before the action under test.
 */
let answers: Record<string, FakeAnswer>;

/**
 * Replaces the whole table, dropping the replies of an earlier `serve`. Entries in `more` override
 * the two defaults above them.
 */
function serve(bookings: FakeAnswer, more: Record<string, FakeAnswer> = {}) {
  answers = {
    'api/Master/DomainValue': { status: 200, data: [] },
    'api/Booking/Waitlist': { status: 200, data: [] },
    ...more,
  };
  // Set after `more` is spread, so the bookings argument wins for this path.
  answers[myBookingPath] = bookings;
  // Failure records are accepted unless the test supplied its own reply, such as "unreachable",
  // for this path.
  answers['api/Master/Exception'] ??= { status: 201 };
}

const ids = (list: { id: number }[]) => list.map((booking) => booking.id);

/** My Bookings opened by a signed-in user of `userType`, its first load finished. */
async function openMyBooking(userType: string): Promise<MyBookingController> {
  // The session is written before the route opens, since the controller picks its starting list
  // from the user type.
  await KeyValueStore.default.write(StorageKeys.userName, 'Asha');
  await KeyValueStore.default.write(StorageKeys.userType, userType);
  startNavigation(false);
  PageRoutes.routeToMyBooking();
  const controller = controllers.find(MyBookingController);
  // No page is rendered here, so the test calls `onReady` itself and then waits for the loading
  // flag, which marks the end of the first load.
  await controller.onReady();
  await vi.waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

describe('MyBookingController', () => {
  // Prepares the store, the replies and the fake service before a test opens its controller. Paths
  // outside the table answer 404, so an unexpected request fails instead of finding data.
  beforeEach(async () => {
    await KeyValueStore.load();
    serve({ status: 200, data: [] });
    service = new FakeAPIService((call: RecordedCall) => answers[call.path] ?? { status: 404 });
    services.registerSingleton(CustomAPIService, service);
  });
  // Drops the controllers, so the next test does not find one with this test's bookings and
  // filter.
  afterEach(() => controllers.reset());

  // The type is compared exactly when the starting list is chosen: "IU" starts on pending, while
  // "iu" is treated like a customer and starts on upcoming.
  it.each([
    ['IU', 'P'],
    ['EU', 'U'],
    ['iu', 'U'],
  ])(
    'a %s user starts on "%s"; the page shows loading until the first load ends',
    async (userType, filter) => {
      serve({ status: 200, data: [listed(1, 'Today')] });
      await KeyValueStore.default.write(StorageKeys.userType, userType);
      startNavigation(false);
      PageRoutes.routeToMyBooking();
      const controller = controllers.find(MyBookingController);
      const loadingAtUpdates: boolean[] = [];
      // Subscribed before `onReady`, so the update that turns loading on is recorded as well as
      // the one that turns it off.
      controller.subscribe(() => loadingAtUpdates.push(controller.isLoading));
      await controller.onReady();
      expect(controller.bookingFilter).toBe(filter);
      await vi.waitFor(() => expect(controller.isLoading).toBe(false));
      expect(loadingAtUpdates).toEqual([true, false]);
      expect(ids(controller.bookings)).toEqual([1]);
      // The whole list of matching calls is compared, which also proves that opening the page
      // loads the bookings once, not twice.
      expect(service.calls.filter((call) => call.path === myBookingPath)).toEqual([
        { method: 'GET', path: myBookingPath, data: undefined },
      ]);
    },
  );

  describe('lists', () => {
    // Mixes the cases the lists must tell apart: "AGO" in capitals, a lower-case "p", and booking
    // 3, which is both pending and past. The IDs are out of order so that sorting shows.
    const fixture = [
      listed(5, '3 days AGO'),
      listed(12, 'in 2 days', 'p'),
      listed(7, 'Tomorrow'),
      listed(3, '1 day ago', 'P'),
      listed(9, 'Today', 'C'),
    ];

    // Staff do not see pending booking 12 under "U", because they have a list for it; customers
    // do. Booking 3 appears under both "P" and "pt": the first looks only at the status and the
    // second only at the phrase.
    it.each([
      ['IU', 'U', [9, 7]],
      ['IU', 'P', [12, 3]],
      ['IU', 'pt', [5, 3]],
      ['EU', 'U', [12, 9, 7]],
      ['EU', 'P', [12, 3]],
      ['EU', 'pt', [5, 3]],
      // Codes are the app's own and compared exactly: anything else selects as "P".
      ['EU', 'u', [12, 3]],
      ['EU', 'PT', [12, 3]],
      ['EU', '', [12, 3]],
    ])('a %s user on "%s" sees %j', async (userType, filter, expected) => {
      serve({ status: 200, data: fixture });
      const controller = await openMyBooking(userType);
      // Setting the field is enough, with no reload: the getter filters the loaded bookings when
      // it is read.
      controller.bookingFilter = filter;
      expect(ids(controller.filteredBookingForEndUser)).toEqual(expected);
    });

    // Each row gives all three bookings a phrase and status that fit its list, so the order is the
    // only thing that can differ.
    it.each([
      ['U', 'in 5 days', 'C'],
      ['P', 'Tomorrow', 'P'],
      ['pt', '2 days ago', 'C'],
    ])('"%s" lists bookings 5, 12, 7 as 12, 7, 5', async (filter, phrase, status) => {
      serve({ status: 200, data: [5, 12, 7].map((id) => listed(id, phrase, status)) });
      const controller = await openMyBooking('IU');
      controller.bookingFilter = filter;
      expect(ids(controller.filteredBookingForEndUser)).toEqual([12, 7, 5]);
      // The loaded list keeps the service's order, so the getter must sort a copy and not the
      // array itself.
      expect(ids(controller.bookings)).toEqual([5, 12, 7]);
    });

    it('asks the session store at every read and hands out a new list each time', async () => {
      serve({ status: 200, data: fixture });
      const controller = await openMyBooking('EU');
      controller.bookingFilter = 'U';
      const first = controller.filteredBookingForEndUser;
      expect(controller.filteredBookingForEndUser).not.toBe(first);
      // Only the stored type changes, with no reload. Booking 12 is pending, so the same "U" list
      // goes from 12, 9, 7 to 9, 7.
      await KeyValueStore.default.write(StorageKeys.userType, 'IU');
      expect(ids(controller.filteredBookingForEndUser)).toEqual([9, 7]);
    });
  });

  describe('loading', () => {
    // Any 200 or 201 here replaces the list, and a body that is not an array counts as empty. The
    // other answers, 204 among them, leave the earlier bookings in place.
    it.each([
      ['200 with an empty array', { status: 200, data: [] }, []],
      ['201 with a body that is not an array', { status: 201, data: { id: 1 } }, []],
      ['500', { status: 500 }, [2, 1]],
      ['no connection', 'unreachable', [2, 1]],
      ['204', { status: 204 }, [2, 1]],
    ] as const)('a reload answered %s leaves %j', async (_, answer, expected) => {
      serve({ status: 200, data: [listed(2, 'Today'), listed(1, 'Today')] });
      const controller = await openMyBooking('EU');
      serve(answer);
      // Spied on after opening, so the single expected update belongs to the reload and not to the
      // first load.
      const update = vi.spyOn(controller, 'update');
      await controller.getMyBookingForEndUser();
      expect(ids(controller.bookings)).toEqual(expected);
      expect(update).toHaveBeenCalledTimes(1);
    });

    it('reads lenient amounts and defaults for missing keys', async () => {
      serve({
        status: 200,
        data: [listed(1, 'Today', 'C', { amount: 1200 }), { bookingDateDifference: 'Today' }],
      });
      const controller = await openMyBooking('EU');
      const [first, bare] = controller.bookings;
      expect(first?.amount).toBe(1200);
      // An object with only a phrase still becomes a booking, with 0 for the numbers and an empty
      // slot list.
      expect(bare).toMatchObject({ id: 0, amount: 0, slotRange: [] });
    });

    // Bookings are added one by one as they are read. With the second of three unreadable, the
    // first stays, the third is not reached, and one failure record is uploaded.
    it.each([
      ['an amount that is not a number', { amount: 'abc' }],
      ['a number where text belongs', { phoneNumber: 9876543210 }],
    ])('%s stops the load at that booking and is recorded', async (_, wrong) => {
      serve({
        status: 200,
        data: [listed(1, 'Today'), listed(2, 'Today', 'C', wrong), listed(3, 'Today')],
      });
      const controller = await openMyBooking('EU');
      expect(ids(controller.bookings)).toEqual([1]);
      // The record names the controller and its method, since the reply itself was fine and the
      // failure arose while reading it.
      expect(service.uploads().map((call) => call.data)).toEqual([
        expect.objectContaining({
          exceptionClass: 'MyBookingController',
          exceptionMethod: 'getMyBookingForEndUser',
          exceptionSource: 'UI',
        }),
      ]);
    });

    it('when the failure record cannot be uploaded either, loading still ends before the error escapes', async () => {
      serve(
        { status: 200, data: [listed(1, 'Today', 'C', { amount: 'abc' })] },
        { 'api/Master/Exception': 'unreachable' },
      );
      await KeyValueStore.default.write(StorageKeys.userType, 'EU');
      startNavigation(false);
      PageRoutes.routeToMyBooking();
      const controller = controllers.find(MyBookingController);
      // Set by hand because `onReady` is not called here; otherwise the flag would give no proof
      // that the failing load clears it.
      controller.isLoading = true;
      const update = vi.spyOn(controller, 'update');
      // The upload of the failure record fails too, and that error reaches the caller. The flag
      // and the single update checked below show that the clean-up ran all the same.
      await expect(controller.getMyBookingForEndUser()).rejects.toThrow();
      expect(controller.isLoading).toBe(false);
      expect(update).toHaveBeenCalledTimes(1);
    });
  });

  describe('actions', () => {
    // Only "C" reports an approval. The unknown code "X" is sent as it stands and gets the
    // cancellation text, like "CC".
    it.each([
      ['C', 7, 'api/Booking/BookingAction?action=C&bookingID=7', 'Approved Successfully'],
      ['CC', 42, 'api/Booking/BookingAction?action=CC&bookingID=42', 'Canceled Successfully'],
      ['X', 3, 'api/Booking/BookingAction?action=X&bookingID=3', 'Canceled Successfully'],
    ])(
      '"%s" on booking %d: a bodiless POST to %s, "%s" and a reload without loading state',
      async (action, id, path, message) => {
        const success = vi.spyOn(AppSnackBar, 'successMessage').mockImplementation(() => undefined);
        serve({ status: 200, data: [listed(id, 'Tomorrow', 'P')] });
        const controller = await openMyBooking('IU');
        // These replies are put in after the first load, so the booking opens as pending and only
        // the reload after the action can turn it into "C".
        answers[path] = { status: 201 };
        answers[myBookingPath] = { status: 200, data: [listed(id, 'Tomorrow', 'C')] };
        const loadingAtUpdates: boolean[] = [];
        controller.subscribe(() => loadingAtUpdates.push(controller.isLoading));

        await controller.updateUserAction(action, id);

        // The order matters: the reload must follow the action, or it would bring back the
        // booking's earlier state.
        expect(service.calls.slice(-2)).toEqual([
          { method: 'POST', path, data: undefined },
          { method: 'GET', path: myBookingPath, data: undefined },
        ]);
        expect(success).toHaveBeenCalledExactlyOnceWith(message, 'Booking');
        expect(controller.bookings[0]?.bookingStatus).toBe('C');
        // One update ends the reload, one the action; neither shows the loader.
        expect(loadingAtUpdates).toEqual([false, false]);
      },
    );

    // Neither answer carries a message from the service. The booking stays listed as it was, and
    // the one update lets the page leave its busy state.
    it.each([
      ['refused', { status: 403 }],
      ['unreachable', 'unreachable'],
    ] as const)(
      'an action %s shows nothing, reloads nothing, and still updates',
      async (_, answer) => {
        const success = vi.spyOn(AppSnackBar, 'successMessage');
        serve({ status: 200, data: [listed(4, 'Tomorrow', 'P')] });
        const controller = await openMyBooking('IU');
        answers[actionPath('C', 4)] = answer;
        const update = vi.spyOn(controller, 'update');
        // Counted after opening, so the comparison below isolates requests caused by the action.
        const loadsBefore = service.calls.filter((call) => call.path === myBookingPath).length;

        await controller.updateUserAction('C', 4);

        expect(success).not.toHaveBeenCalled();
        expect(service.calls.filter((call) => call.path === myBookingPath)).toHaveLength(
          loadsBefore,
        );
        expect(ids(controller.bookings)).toEqual([4]);
        expect(update).toHaveBeenCalledTimes(1);
        // The failure is recorded under the repository, not the controller, because the request is
        // what failed.
        expect(service.uploads().at(-1)?.data).toMatchObject({
          exceptionClass: 'BookingRepo',
          exceptionMethod: 'updateBookingAction',
        });
      },
    );
  });

  describe('launchDialerPad', () => {
    let launched: string[];
    // Catches the click on a link as it bubbles up to the document, notes the link's raw `href`
    // attribute and prevents the navigation that would follow.
    const follow = (event: MouseEvent) => {
      if (event.target instanceof HTMLAnchorElement)
        launched.push(event.target.getAttribute('href') ?? '');
      event.preventDefault();
    };
    beforeEach(() => {
      launched = [];
      document.addEventListener('click', follow);
    });
    // Removal needs the same function object that was added, which is why `follow` is a constant
    // of this suite.
    afterEach(() => document.removeEventListener('click', follow));

    // An empty number is not held back: the launcher still opens a bare "tel:".
    it.each([
      ['9876543210', 'tel:9876543210'],
      ['', 'tel:'],
    ])('dials %j through the launcher as %s', async (number, uri) => {
      const controller = await openMyBooking('IU');
      await controller.launchDialerPad(number);
      expect(launched).toEqual([uri]);
    });
  });

  describe('the waiting list', () => {
    // Slot and name derive from the ID, so entry 3 is slot "13", shown as "slot 13".
    const waiting = (id: number, place: number) => ({
      id,
      date: '04/03/2025',
      slot: String(id + 10),
      displayName: `slot ${id + 10}`,
      sportType: 'C',
      place,
    });
    const leavePath = (id: number) => `api/Booking/Waitlist/${id}/Leave`;

    // The service would give staff the same two entries, so their empty list and the count of 0
    // show that the controller does not ask for them.
    it.each([
      ['EU', [3, 4], 1],
      ['IU', [], 0],
    ])('a %s user sees entries %j, asked %i times', async (userType, shown, asked) => {
      serve(
        { status: 200, data: [] },
        {
          'api/Booking/Waitlist': { status: 200, data: [waiting(3, 1), waiting(4, 2)] },
        },
      );
      const controller = await openMyBooking(userType);
      await vi.waitFor(() =>
        expect(service.calls.filter((call) => call.path === 'api/Booking/Waitlist')).toHaveLength(
          asked,
        ),
      );
      await vi.waitFor(() => expect(ids(controller.waitlist)).toEqual(shown));
    });

    // A successful leave answers with the remaining entries, which become the list without another
    // request: one load in all. A refusal shows the service's message and loads again: two loads,
    // and still 3 and 4, since the fake's list has not changed.
    it.each([
      [
        'left',
        { status: 200, data: [waiting(4, 1)] },
        ['success', 'You have left the waitlist'],
        [4],
        1,
      ],
      [
        'no longer live',
        { status: 404, data: { message: 'No such waitlist entry.' } },
        ['warning', 'No such waitlist entry.'],
        [3, 4],
        2,
      ],
    ] as const)(
      'an entry %s: the toast tells it and the list is the answer or loads again',
      async (_, answer, [kind, message], remaining, listLoads) => {
        serve(
          { status: 200, data: [] },
          {
            'api/Booking/Waitlist': { status: 200, data: [waiting(3, 1), waiting(4, 2)] },
            [leavePath(3)]: answer,
          },
        );
        const success = vi.spyOn(AppSnackBar, 'successMessage').mockImplementation(() => undefined);
        const warning = vi.spyOn(AppSnackBar, 'warningMessage').mockImplementation(() => undefined);
        const controller = await openMyBooking('EU');
        // The waitlist is waited for separately, because the loading flag that `openMyBooking`
        // watches does not promise that it has arrived.
        await vi.waitFor(() => expect(controller.waitlist).toHaveLength(2));
        const [first] = controller.waitlist;
        if (first === undefined) throw new Error('no entry');
        await controller.leaveWaitlist(first);
        expect((kind === 'success' ? success : warning).mock.calls).toEqual([
          [message, 'Waitlist'],
        ]);
        expect(ids(controller.waitlist)).toEqual(remaining);
        // Back at 0, the value for no leave under way, after success and refusal alike.
        expect(controller.leavingID).toBe(0);
        expect(service.calls.filter((call) => call.path === 'api/Booking/Waitlist')).toHaveLength(
          listLoads,
        );
        success.mockRestore();
        warning.mockRestore();
      },
    );
  });
});

describe('a customer cancelling on the booking service', () => {
  // Hides the fake of the same name above. It is undefined until a test starts the service, so the
  // clean-up also works when starting fails.
  let service: TestService | undefined;
  const customerMobile = '9100000001';
  // A slot on the third day ahead starts between 48 and 96 hours from now, whatever the time of
  // day. That is outside a 24-hour window and inside one of 100 hours, so neither test depends on
  // when it runs.
  const threeDaysAhead = () => venueDateText(new Date(Date.now() + 3 * 24 * 60 * 60 * 1000));

  afterEach(async () => {
    controllers.reset();
    vi.restoreAllMocks();
    await service?.close();
    service = undefined;
  });

  /** A customer's paid booking three days ahead, as My Bookings lists it for them. */
  async function paidBookingListed(cancelBeforeHours: number) {
    // The window is a setting of the service, so each test starts one with its own value.
    service = await startRealService({ cancelBeforeHours });
    const token = await service.createSession(customerMobile, 'EU');
    await KeyValueStore.default.write(StorageKeys.token, token);
    await KeyValueStore.default.write(StorageKeys.userName, customerMobile);
    await KeyValueStore.default.write(StorageKeys.userType, 'EU');
    const bookingID = await bookSlots(service, token, threeDaysAhead(), [10]);
    // Payment is what makes the booking confirmed, the state both tests start from, and gives a
    // cancellation something to refund.
    await payBooking(service, token, bookingID);
    // Built directly, without a route or `onReady`: these tests need only the loaded bookings and
    // the action.
    const controller = new MyBookingController();
    await controller.getMyBookingForEndUser();
    return { controller, bookingID };
  }

  it('before the window: cancelled at once, with a refund due', async () => {
    const success = vi.spyOn(AppSnackBar, 'successMessage').mockImplementation(() => undefined);
    const { controller, bookingID } = await paidBookingListed(24);
    // The service decides `canCancel`; checking it first shows that the listing and the later
    // answer agree.
    expect(controller.bookings[0]).toMatchObject({ bookingStatus: 'C', canCancel: true });

    await controller.updateUserAction('CC', bookingID);
    expect(success).toHaveBeenCalledExactlyOnceWith('Canceled Successfully', 'Booking');
    // Read from the reload that follows the action, so this is the state the service stored and
    // not a local change.
    expect(controller.bookings[0]).toMatchObject({
      id: bookingID,
      bookingStatusDescription: 'Cancelled',
      refundStatus: 'Refund due',
      canCancel: false,
    });
  });

  it('inside the window: refused with the service’s reason, the booking kept', async () => {
    const warning = vi.spyOn(AppSnackBar, 'warningMessage').mockImplementation(() => undefined);
    const success = vi.spyOn(AppSnackBar, 'successMessage').mockImplementation(() => undefined);
    // Three days ahead lies inside a window of a hundred hours.
    const { controller, bookingID } = await paidBookingListed(100);
    expect(controller.bookings[0]).toMatchObject({ bookingStatus: 'C', canCancel: false });

    // The request is sent although `canCancel` is false: the controller leaves the decision to the
    // service and shows the reason it returns.
    await controller.updateUserAction('CC', bookingID);
    expect(warning).toHaveBeenCalledExactlyOnceWith(
      'Bookings can be cancelled up to 100 hours before they start.',
      'Booking',
    );
    expect(success).not.toHaveBeenCalled();
    // Still confirmed and with no refund mark, so the refusal changed nothing about the booking.
    expect(controller.bookings[0]).toMatchObject({ bookingStatus: 'C', refundStatus: '' });
  });
});
