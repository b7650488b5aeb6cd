/*
 * Exercises the booking controller from route entry to payment against a fake API service and a
 * clock fixed at the venue's time. A test first sets its answers, then opens the route through
 * openBooking, acts on the controller, and checks its state together with the calls the service
 * recorded. The service, the key-value store and the controller registry are shared, so the hooks
 * set them up and reset the controllers around each test. Several checks run without an await on
 * purpose of order: they see the state before an answer can arrive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSnackBar } from '../../../core/app_snack_bar';
import { CustomAPIService } from '../../../core/custom_api_service';
import { BookSlot } from '../../../model/booking/book_slot';
import { DiscountResponse } from '../../../model/booking/discount_response';
import { controllers } from '../../../platform/controller_registry';
import { KeyValueStore } from '../../../platform/key_value_store';
import { appNavigator } from '../../../platform/navigator';
import { services } from '../../../platform/service_registry';
import {
  FakeAPIService,
  type FakeAnswer,
  type RecordedCall,
} from '../../../test_support/fake_api_service';
import { startNavigation } from '../../../my_app';
import { atVenue } from '../../../utils/venue_time';
import { PageRoutes } from '../../routes/page_routes';
import { BookingController } from './booking_controller';

/**
 * Keyed by request path, with or without its query; serve() tries the full path first.
 */
type Answers = Partial<Record<string, FakeAnswer>>;

/**
 * Answers for a plain venue: 1200 a slot, nothing booked, no discount, and 57 as the id of a saved
 * booking.
 */
const defaultAnswers: Answers = {
  'api/Master/DomainValue': { status: 200, data: [] },
  'api/Master/Exception': { status: 201 },
  'api/Booking/BookingCost': { status: 200, data: 1200 },
  'api/Booking/BookedSlot': { status: 200, data: [] },
  'api/Booking/Discount': { status: 200, data: { discountType: '', discountValue: 0 } },
  'api/Booking/SlotExistsCheck': { status: 200, data: [] },
  'api/Booking': { status: 200, data: 57 },
  'api/Booking/Waitlist': { status: 200, data: [] },
  // Every hour open at one price, as a venue that never changed its settings.
  'api/Booking/SlotPrices': {
    status: 200,
    data: Array.from({ length: 24 }, (_, i) => ({ slot: String(i + 1), price: 1200 })),
  },
};

/**
 * Holds the service registered last, so that tests can read its recorded calls.
 */
let service: FakeAPIService;

/**
 * Replaces the registered service, and with it the recorded calls. Tests with their own answers
 * call it before openBooking(), as the start-up requests are sent there.
 */
function serve(answers: Answers = {}) {
  // The test's answers are spread last and win over the defaults. A path with a query is looked up
  // whole, then up to the '?', so one day's prices can differ while other days use the default; a
  // path in neither form gets 404.
  const table = { ...defaultAnswers, ...answers };
  // The slot prices are asked with the day and sport in the query; the table names the path.
  service = new FakeAPIService(
    (call: RecordedCall) =>
      table[call.path] ?? table[call.path.split('?')[0] ?? ''] ?? { status: 404 },
  );
  services.registerSingleton(CustomAPIService, service);
}

/** The booking route entered as a signed-in user of `userType`, its start-up finished. */
async function openBooking(userType = 'EU'): Promise<BookingController> {
  // The user type is stored before the route is entered. It decides how a booking is saved: 'EU'
  // gives status 'P', 'IU' gives 'C'.
  await KeyValueStore.default.write('user_name', 'Asha');
  await KeyValueStore.default.write('user_type', userType);
  startNavigation(false);
  PageRoutes.routeToBooking();
  const controller = controllers.find(BookingController);
  await controller.onReady();
  return controller;
}

/** Sets the clock to a wall time at the venue (Asia/Kolkata, UTC+5:30). */
function venueClock(isoLocal: string) {
  // The explicit offset makes the instant independent of the machine's time zone: 10:30 here is
  // 05:00 UTC.
  vi.setSystemTime(new Date(`${isoLocal}+05:30`));
}

/**
 * Codes stay in the order of slotTimingData, so the expected lists below are ordered too.
 */
const unavailableCodes = (controller: BookingController) =>
  controller.slotTimingData.filter((slot) => slot.isUnavailable).map((slot) => slot.code);

describe('BookingController', () => {
  beforeEach(async () => {
    // Only Date is faked. Real timers keep running, so code that waits on them is not stuck.
    vi.useFakeTimers({ toFake: ['Date'] });
    venueClock('2025-03-01T10:30:00');
    // The store is loaded before openBooking() writes the user into it.
    await KeyValueStore.load();
    serve();
  });
  afterEach(() => {
    vi.useRealTimers();
    // Without this, the selection and answers held by one test's controller could reach the next
    // test.
    controllers.reset();
  });

  it('starts on cricket with the service price, and loads cost, booked slots and discount in turn', async () => {
    // The cost arrives as the string '1500' and must still be read as the number 1500.
    serve({ 'api/Booking/BookingCost': { status: 200, data: '1500' } });
    const controller = await openBooking();
    expect(controller.booking.sportType).toBe('C');
    expect(controller.slotCost).toBe(1500);
    expect(controller.isLoading).toBe(false);
    // Start-up also asks for master data, which this filter leaves out; the order of the booking
    // requests is then compared exactly.
    const order = service.calls
      .map((call) => call.path)
      .filter((path) => path.startsWith('api/Booking'));
    expect(order).toEqual([
      'api/Booking/BookingCost',
      'api/Booking/SlotPrices?date=01/03/2025&sportType=C',
      'api/Booking/BookedSlot',
      'api/Booking/Waitlist',
      'api/Booking/Discount',
    ]);
    // The discount must be the last call of all, not just of the booking calls.
    expect(service.calls.at(-1)?.data).toEqual({ selectedDate: '01/03/2025', promoCode: '' });
  });

  // Columns are type, value, toggled slots, amount and discount. With 'P' 10, slots 7 and 8 cost 2
  // × 1200 = 2400, and 10 percent of that is 240. A flat 'F' value is counted as it stands.
  it.each([
    ['P', 10, ['7', '8'], 2400, 240],
    // Selected and deselected again: no slot, yet a flat discount still counts.
    ['F', 100, ['7', '7'], 0, 100],
    ['F', 150, ['7'], 1200, 150],
    ['', 0, ['9'], 1200, 0],
  ])(
    'discount %s %d, toggles %j: amount %d, discount %d',
    async (type, value, toggles, amount, discount) => {
      const controller = await openBooking();
      controller.discountResponse = new DiscountResponse(type, value);
      // Slots 7 to 9 have begun by 10:30 on 1 March but are open on 5 March. No await follows, so
      // the answer to the new day's discount request cannot replace the discount set above.
      controller.onDateSelected(atVenue(new Date('2025-03-05T12:00:00+05:30')));
      for (const slot of toggles) controller.onSlotSelected(slot);
      expect(controller.booking.amount).toBe(amount);
      expect(controller.discountAmount).toBe(discount);
    },
  );

  it('toggling a slot twice restores the amount and moves it to the end of the selection', async () => {
    const controller = await openBooking();
    for (const slot of ['12', '13', '14']) controller.onSlotSelected(slot);
    // The first toggle leaves 13 and 14, the second appends 12 again: three slots at 1200 make
    // 3600.
    controller.onSlotSelected('12');
    controller.onSlotSelected('12');
    expect(controller.booking.bookingSlot).toEqual(['13', '14', '12']);
    expect(controller.booking.amount).toBe(3600);
  });

  it('a new day empties the selection and the amount before the new discount arrives', async () => {
    const controller = await openBooking();
    controller.onSlotSelected('12');
    // The checks follow without an await, so the reset and the new request must both happen before
    // onDateSelected returns.
    controller.onDateSelected(atVenue(new Date('2025-03-02T10:30:00+05:30')));
    expect(controller.booking.bookingSlot).toEqual([]);
    expect(controller.booking.amount).toBe(0);
    // Start-up has already asked for the discount of 1 March, hence the last call is the one
    // compared.
    const discounts = service.calls.filter((call) => call.path === 'api/Booking/Discount');
    expect(discounts.at(-1)?.data).toEqual({ selectedDate: '02/03/2025', promoCode: '' });
  });

  describe('prices by sport, day and hour', () => {
    // Prices for slots 7 to 24. Football costs 1800 from slot 19 on; the other sports cost 1200
    // all day.
    const evening = (sport: string) => ({
      status: 200,
      data: Array.from({ length: 18 }, (_, i) => ({
        slot: String(i + 7),
        price: sport === 'FB' && i + 7 >= 19 ? 1800 : 1200,
      })),
    });
    // The key includes the query, so it is found before the default prices for the bare path.
    const pricedBy = (sport: string): Answers => ({
      [`api/Booking/SlotPrices?date=01/03/2025&sportType=${sport}`]: evening(sport),
    });
    // All 24 slots have names, so a list of 18 can only come from the prices.
    const slotNames = Array.from({ length: 24 }, (_, i) => ({
      domainID: 4,
      code: String(i + 1),
      displayName: `slot ${i + 1}`,
      sortOrder: i + 1,
    }));

    it('offers only the open slots, totals the selected ones at their own prices, and marks the prices when they differ', async () => {
      serve({
        ...pricedBy('C'),
        ...pricedBy('FB'),
        'api/Master/DomainValue': { status: 200, data: slotNames },
      });
      const controller = await openBooking();
      expect(controller.slotTimingData.map((slot) => slot.code)).toEqual(
        Array.from({ length: 18 }, (_, i) => String(i + 7)),
      );
      // One price all day for cricket: the chips read as they always did.
      expect(controller.slotTimingData.every((slot) => slot.price === undefined)).toBe(true);
      // Slots 18 and 20 cost 1200 each for cricket: 2400, less 10 percent, which is 240.
      controller.discountResponse = new DiscountResponse('P', 10);
      controller.onSlotSelected('18');
      controller.onSlotSelected('20');
      expect([controller.booking.amount, controller.discountAmount]).toEqual([2400, 240]);

      // The selection is kept and priced again once football's prices arrive: 1200 for slot 18
      // plus 1800 for slot 20 is 3000, with a discount of 300. The wait is needed because
      // onSportChanged does not return the load.
      controller.onSportChanged('FB', true);
      await vi.waitFor(() => expect(controller.booking.amount).toBe(3000));
      expect(controller.discountAmount).toBe(300);
      expect(controller.slotTimingData.find((slot) => slot.code === '20')?.price).toBe(1800);
      expect(controller.slotTimingData.find((slot) => slot.code === '18')?.price).toBe(1200);
    });

    // An empty price list is what marks a day as closed.
    it('a closed day offers no slot and says so; slots chosen before are dropped', async () => {
      serve({
        'api/Booking/SlotPrices?date=02/03/2025&sportType=C': { status: 200, data: [] },
      });
      const controller = await openBooking();
      expect(controller.isClosedDay).toBe(false);
      controller.onSlotSelected('20');
      controller.onDateSelected(atVenue(new Date('2025-03-02T10:30:00+05:30')));
      // The closed state is known only after the new day's prices are in, so it is polled for.
      await vi.waitFor(() => expect(controller.isClosedDay).toBe(true));
      expect(controller.slotTimingData).toEqual([]);
      expect(controller.booking.amount).toBe(0);
    });
  });

  // Slot n starts at hour n − 1. At 14:30 slot 15, which started at 14:00, is closed, while slot
  // 16 opens at 15:00 and can still be booked.
  it.each([
    ['2025-03-01T00:10:00', ['1']],
    ['2025-03-01T14:30:00', Array.from({ length: 15 }, (_, i) => String(i + 1))],
    ['2025-03-01T23:05:00', Array.from({ length: 24 }, (_, i) => String(i + 1))],
  ])('at %s venue time the begun slots are closed today', async (now, closed) => {
    venueClock(now);
    const controller = await openBooking();
    expect(unavailableCodes(controller)).toEqual(closed);
    // On the next day no slot has begun, so the same clock closes none.
    controller.onDateSelected(atVenue(new Date('2025-03-02T09:00:00+05:30')));
    expect(unavailableCodes(controller)).toEqual([]);
  });

  // Slot 21 is booked on 4 March and must stay open on 3 March. Its null toDate is read as an
  // empty string.
  it('booked slots close only their own day', async () => {
    serve({
      'api/Booking/BookedSlot': {
        status: 200,
        data: [
          { slot: '20', fromDate: '03/03/2025', toDate: '03/03/2025', status: 'C' },
          { slot: '21', fromDate: '04/03/2025', toDate: null, status: 'P' },
        ],
      },
    });
    const controller = await openBooking();
    controller.onDateSelected(atVenue(new Date('2025-03-03T09:00:00+05:30')));
    expect(unavailableCodes(controller)).toEqual(['20']);
    expect(controller.bookedSlots[1]).toEqual(new BookSlot('21', '04/03/2025', '', 'P'));
  });

  // The clash answer carries display names, and the warning shows those instead of the slot codes.
  it('a clash warns once with the labels joined by a bare comma, and saves nothing', async () => {
    const warn = vi.spyOn(AppSnackBar, 'warningMessage').mockImplementation(() => undefined);
    serve({
      'api/Booking/SlotExistsCheck': {
        status: 200,
        data: [
          { bookingID: 3, slot: '19', displayName: '6:00 PM to 7:00 PM', bookedSlotID: 8 },
          { bookingID: 3, slot: '20', displayName: '7:00 PM to 8:00 PM', bookedSlotID: 9 },
        ],
      },
    });
    const controller = await openBooking();
    controller.onSlotSelected('19');
    controller.onSlotSelected('20');
    await controller.saveBooking();
    expect(warn).toHaveBeenCalledExactlyOnceWith(
      'The following 6:00 PM to 7:00 PM,7:00 PM to 8:00 PM slots are already booked. Please remove and choose different slots.',
      'Booking',
    );
    // The path is compared whole, so the slot check itself does not count as a save. The selection
    // stays, which lets the user remove the clashing slots.
    expect(service.calls.some((call) => call.path === 'api/Booking')).toBe(false);
    expect(controller.isIdle).toBe(true);
    expect(controller.booking.bookingSlot).toEqual(['19', '20']);
  });

  // Two slots at 1200 make 2400; 10 percent off is 240, so 2160 is saved. The payment route
  // instead gets the full 2400 and the discount as separate values.
  it('an end user saves pending at the net price, then sees the policies; Accept hands over to payment', async () => {
    serve({
      'api/Booking/Discount': { status: 200, data: { discountType: 'P', discountValue: 10 } },
    });
    const controller = await openBooking('EU');
    // onDateSelected starts its loads without returning them, so they are run again below and
    // awaited before slots are chosen.
    controller.onDateSelected(atVenue(new Date('2025-03-04T10:30:00+05:30')));
    // The new day's discount and prices in.
    await Promise.all([controller.getDiscount(), controller.getSlotPrices()]);
    controller.onSlotSelected('7');
    controller.onSlotSelected('8');
    await controller.saveBooking();
    expect(service.calls.find((call) => call.path === 'api/Booking')?.data).toEqual({
      bookingID: 0,
      fromDate: '04/03/2025',
      toDate: '04/03/2025',
      sportType: 'C',
      status: 'P',
      bookingSlot: ['7', '8'],
      amount: 2160,
      turfID: 1,
    });
    expect(controller.bookingID).toBe(57);
    expect(controller.showPolicy).toBe(true);
    await controller.acceptPolicy();
    expect(appNavigator.currentRoute).toBe('/payment');
    // Route parameters are strings, so the slot list travels as JSON and the amounts as decimal
    // text.
    expect(appNavigator.parameters).toMatchObject({
      bookingID: '57',
      amount: '2400.0',
      bookingSlot: '["7","8"]',
      discountValue: '240.0',
      selectedDate: '2025-03-04 10:30:00.000',
    });
  });

  // Slot 23 starts at 22:00, so it is still open on the clock's own day.
  it('staff save confirmed, are told so and land on My Bookings', async () => {
    const success = vi.spyOn(AppSnackBar, 'successMessage').mockImplementation(() => undefined);
    const controller = await openBooking('IU');
    controller.onSlotSelected('23');
    await controller.saveBooking();
    expect(service.calls.find((call) => call.path === 'api/Booking')?.data).toMatchObject({
      status: 'C',
    });
    expect(success).toHaveBeenCalledWith('Your slot booked successfully', 'Booking');
    expect(appNavigator.currentRoute).toBe('/myBooking');
  });

  it('a flat discount above the price saves a free booking, never a negative amount', async () => {
    const controller = await openBooking('EU');
    // Set after openBooking(), because the start-up discount answer would overwrite it. 1200 −
    // 5000 is held at 0.
    controller.discountResponse = new DiscountResponse('F', 5000);
    controller.onSlotSelected('23');
    await controller.saveBooking();
    expect(service.calls.find((call) => call.path === 'api/Booking')?.data).toMatchObject({
      amount: 0,
    });
  });

  it('an unreadable id reads 0; a press while the save runs is ignored', async () => {
    serve({ 'api/Booking': { status: 200, data: 'not a number' } });
    const controller = await openBooking('EU');
    controller.onSlotSelected('23');
    // Both calls start before the first has an answer, so the second meets a save in progress and
    // sends nothing.
    await Promise.all([controller.saveBooking(), controller.saveBooking()]);
    expect(service.calls.filter((call) => call.path === 'api/Booking')).toHaveLength(1);
    expect(controller.bookingID).toBe(0);
  });

  // Each row gives a name, the answer to the save, and the warning expected, where undefined means
  // none at all.
  it.each<[string, FakeAnswer, string | undefined]>([
    [
      'refused with a reason',
      {
        status: 422,
        data: { message: 'Bookings open 3 days ahead: choose a day up to 03/03/2025.' },
      },
      'Bookings open 3 days ahead: choose a day up to 03/03/2025.',
    ],
    ['refused without a reason', { status: 500, data: 'Internal' }, undefined],
    ['not reached', 'unreachable', undefined],
  ])(
    'a save %s stays on the form with the selection, telling the reason when there is one',
    async (_case, answer, told) => {
      const warn = vi.spyOn(AppSnackBar, 'warningMessage').mockImplementation(() => undefined);
      serve({ 'api/Booking': answer });
      const controller = await openBooking('EU');
      controller.onSlotSelected('23');
      await controller.saveBooking();
      expect(controller.showPolicy).toBe(false);
      expect(controller.isIdle).toBe(true);
      expect(controller.booking.bookingSlot).toEqual(['23']);
      // Comparing the whole call list also fails on an extra warning, not just on a missing one.
      expect(warn.mock.calls).toEqual(told === undefined ? [] : [[told, 'Booking']]);
      // In all three cases the failed save is also uploaded as an exception under its repository
      // and method.
      expect(service.uploads()[0]?.data).toMatchObject({
        exceptionClass: 'BookingRepo',
        exceptionMethod: 'saveBooking',
      });
    },
  );

  describe('without a network', () => {
    let networkUp = false;
    beforeEach(() => {
      networkUp = false;
      // The getter reads networkUp at each access, so a test can change the network midway by
      // setting the variable.
      vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => networkUp);
    });
    // Restores the real onLine getter, so tests outside this group do not see the fake one.
    afterEach(() => vi.restoreAllMocks());

    it('asks nothing and needs the network; back online it loads the day by itself', async () => {
      const controller = await openBooking();
      expect(controller.needsNetwork).toBe(true);
      expect(controller.isLoading).toBe(false);
      expect(service.calls.filter((call) => call.path.startsWith('api/Booking'))).toEqual([]);

      // Changing the flag alone notifies nobody; the 'online' event is what starts the load.
      networkUp = true;
      window.dispatchEvent(new Event('online'));
      await vi.waitFor(() => expect(controller.needsNetwork).toBe(false));
      await vi.waitFor(() => expect(controller.isLoading).toBe(false));
      expect(service.calls.map((call) => call.path)).toContain('api/Booking/BookedSlot');
    });

    // Here the browser reports a network, so the state must follow from the unanswered request.
    it('a booked-slot query that the service never answered needs the network too', async () => {
      networkUp = true;
      service = new FakeAPIService((call) =>
        call.path === 'api/Booking/BookedSlot'
          ? 'unreachable'
          : (defaultAnswers[call.path] ?? { status: 404 }),
      );
      services.registerSingleton(CustomAPIService, service);
      // Start-up may reject when the query goes unanswered. The controller is registered by then,
      // so it is looked up directly.
      const controller = await openBooking().catch(() => controllers.find(BookingController));
      expect(controller.needsNetwork).toBe(true);
    });

    it('"Proceed to Pay" offline warns and sends nothing', async () => {
      // The day loads while online and the network drops only after a slot is chosen, so the
      // refusal comes from the save.
      networkUp = true;
      const controller = await openBooking();
      controller.onSlotSelected('10');
      networkUp = false;
      const warnings = vi.spyOn(AppSnackBar, 'warningMessage').mockImplementation(() => undefined);
      // Counting all calls shows that the slot check is not sent either.
      const before = service.calls.length;
      await controller.saveBooking();
      expect(warnings).toHaveBeenCalledWith(
        'This device is offline. Booking needs the network.',
        'Booking',
      );
      expect(service.calls.length).toBe(before);
      warnings.mockRestore();
    });
  });
});
