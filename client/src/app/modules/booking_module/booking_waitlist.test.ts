/*
 * Drives `BookingController` through waitlist scenarios, first against a fake API with fixed
 * answers per path, then against a service started for the test. In the first suite `serve` has to
 * come before `openBooking`, which stores the user, navigates and waits for the screen's first
 * load. `service` and `listed` are shared between helpers and tests: one records the calls that
 * are counted, the other is what the next waitlist GET answers. The second suite uses the same
 * `openBooking` and `chip`, but its bookings, payments and cancellations go to the started
 * service.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSnackBar } from '../../../core/app_snack_bar';
import { CustomAPIService } from '../../../core/custom_api_service';
import { controllers } from '../../../platform/controller_registry';
import { KeyValueStore } from '../../../platform/key_value_store';
import { services } from '../../../platform/service_registry';
import {
  FakeAPIService,
  type FakeAnswer,
  type RecordedCall,
} from '../../../test_support/fake_api_service';
import { startNavigation } from '../../../my_app';
import { StorageKeys } from '../../../storage/storage_constant';
import { startRealService, type TestService } from '../../../test_support/real_service';
import { bookSlots, cancelBooking, payBooking } from '../../../test_support/venue_test_data';
import { venueDateText } from '../../../utils/venue_time';
import { PageRoutes } from '../../routes/page_routes';
import { BookingController, bookableDayOf } from './booking_controller';

const waitlistPath = 'api/Booking/Waitlist';
const today = '01/03/2025';
const minuteMs = 60_000;

const baseAnswers: Record<string, FakeAnswer> = {
  'api/Master/DomainValue': { status: 200, data: [] },
  'api/Master/Exception': { status: 201 },
  'api/Booking/BookingCost': { status: 200, data: 1200 },
  'api/Booking/Discount': { status: 200, data: { discountType: '', discountValue: 0 } },
  'api/Booking/SlotPrices': {
    status: 200,
    data: Array.from({ length: 24 }, (_, i) => ({ slot: String(i + 1), price: 1200 })),
  },
};

let service: FakeAPIService;
/** The customer's entries as the service lists them now. */
let listed: object[] = [];

/** The service: `booked` slots of today, the customer's `entries`, and what a join answers. */
function serve(booked: string[], entries: object[] = [], join: FakeAnswer = { status: 500 }) {
  // Kept outside the answer table because the handler reads it at call time: a test can replace it
  // after the screen has opened.
  listed = entries;
  const table: Record<string, FakeAnswer> = {
    ...baseAnswers,
    'api/Booking/BookedSlot': {
      status: 200,
      data: booked.map((slot) => ({ slot, fromDate: today, toDate: today, status: 'W' })),
    },
  };
  service = new FakeAPIService((call: RecordedCall) => {
    // The join and the list share one path, so the method decides which answer is given.
    if (call.path === waitlistPath)
      return call.method === 'POST' ? join : { status: 200, data: listed };
    // The full path is tried first, then the part before "?":
    // "api/Booking/SlotPrices?date=03/03/2025&sportType=C" falls back to the
    // "api/Booking/SlotPrices" answer. A path in neither form gets a 404.
    return table[call.path] ?? table[call.path.split('?')[0] ?? ''] ?? { status: 404 };
  });
  services.registerSingleton(CustomAPIService, service);
}

/**
 * The user type must be stored before the controller is created by navigating. Awaiting `onReady`
 * here means the lists are loaded by the time a test reads a chip.
 */
async function openBooking(userType = 'EU', date?: string): Promise<BookingController> {
  await KeyValueStore.default.write('user_name', 'Asha');
  await KeyValueStore.default.write('user_type', userType);
  startNavigation(false);
  PageRoutes.routeToBooking(date);
  const controller = controllers.find(BookingController);
  await controller.onReady();
  return controller;
}

/**
 * Follows the faked clock: with the time set to 10:30 at +05:30, `at(14.5 * minuteMs)` is 05:14:30
 * UTC.
 */
const at = (offsetMs: number) => new Date(Date.now() + offsetMs).toISOString();
/**
 * `extra` is spread last, so a test can override the day or the place as well as add a claim.
 */
const entry = (id: number, slot: string, extra: object = {}) => ({
  id,
  date: today,
  slot,
  displayName: `slot ${slot}`,
  sportType: 'C',
  place: 1,
  ...extra,
});
const chip = (controller: BookingController, code: string) =>
  controller.slotTimingData.find((slot) => slot.code === code);
const callsTo = (path: string) => service.calls.filter((call) => call.path === path);

describe('the booking screen and the waitlist', () => {
  beforeEach(async () => {
    // Only `Date` is faked: the clock stands still at the set moment while real timers keep
    // running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-01T10:30:00+05:30'));
    await KeyValueStore.load();
  });
  afterEach(() => {
    // Its claim's ticking and its listening stop with it.
    if (controllers.isRegistered(BookingController)) controllers.find(BookingController).onClose();
    // Comes after `onClose`, so that an interval started under fake timers is cleared by the
    // `clearInterval` that belongs to them.
    vi.useRealTimers();
    vi.restoreAllMocks();
    controllers.reset();
  });

  // Both users see slot 20 as booked, but only "EU" may wait for it; for "IU" the waitlist path is
  // not even called.
  it.each([
    ['EU', true, 1],
    ['IU', false, 0],
  ])(
    'user type %s: a booked slot not begun can be waited for (%s); a begun one never; entries asked %i times',
    async (userType, canWait, asked) => {
      // 10 ends at 10:00 and has begun at 10:30; 20 lies ahead.
      serve(['10', '20']);
      const controller = await openBooking(userType);
      expect(chip(controller, '20')).toMatchObject({ isUnavailable: true, canWait });
      expect(chip(controller, '10')).toMatchObject({ isUnavailable: true, canWait: false });
      expect(callsTo(waitlistPath)).toHaveLength(asked);
    },
  );

  it('a running claim of the day makes its slot selectable with the minutes left, rounded up', async () => {
    serve(
      ['20', '21', '22', '23'],
      [
        entry(1, '20', { claimEnds: at(14.5 * minuteMs) }),
        // A claim on another day's slot 21, one that has ended, and a plain wait.
        entry(2, '21', { date: '02/03/2025', claimEnds: at(10 * minuteMs) }),
        entry(3, '22', { claimEnds: at(-1000) }),
        entry(4, '23', { place: 2 }),
      ],
    );
    // All four slots are booked, so a selectable chip can only come from a claim. Slot 20 has 14.5
    // minutes left, which rounds up to 15.
    const controller = await openBooking();
    const shown = ['20', '21', '22', '23'].map((code) => {
      const slot = chip(controller, code);
      return [code, slot?.isUnavailable, slot?.claimMinutesLeft];
    });
    expect(shown).toEqual([
      ['20', false, 15],
      ['21', true, undefined],
      ['22', true, undefined],
      ['23', true, undefined],
    ]);
    controller.onSlotSelected('20');
    expect(controller.booking.amount).toBe(1200);
  });

  it('counts a claim down each minute; at its end the slot leaves the selection and the lists load again', async () => {
    // The interval functions are faked too, so that advancing the time moves the ticking along
    // with the clock. This replaces the fake clock of `beforeEach`, hence the time is set again.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(new Date('2025-03-01T10:30:00+05:30'));
    serve(['20'], [entry(1, '20', { claimEnds: at(2 * minuteMs) })]);
    const controller = await openBooking();
    controller.onSlotSelected('20');
    const renders = vi.fn();
    controller.subscribe(renders);

    // 61 seconds into a two-minute claim 59 seconds are left, shown as 1. The text changed once,
    // from 2 to 1, so one render is expected.
    await vi.advanceTimersByTimeAsync(61_000);
    expect(chip(controller, '20')?.claimMinutesLeft).toBe(1);
    expect(renders).toHaveBeenCalledTimes(1);
    const loadsBefore = callsTo('api/Booking/BookedSlot').length;

    // Now 121 seconds have passed and the claim ended a second ago. The slot is still in the
    // booked list, so it turns back into one that can be waited for.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(controller.booking.bookingSlot).toEqual([]);
    expect(controller.booking.amount).toBe(0);
    expect(chip(controller, '20')).toMatchObject({ isUnavailable: true, canWait: true });
    expect(callsTo('api/Booking/BookedSlot')).toHaveLength(loadsBefore + 1);
    // The service still lists the ended claim for a moment: no ticking is left behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Each row gives the POST's answer, the expected toast and how many times the booked slots load
  // again. Only the refusal reloads them, since it shows that the slots on screen are out of date.
  it.each([
    [
      'joined',
      { status: 200, data: entry(9, '20', { place: 2 }) },
      ['success', 'Place 2 in line.', 'You are on the waitlist'],
      0,
    ],
    [
      'refused',
      { status: 409, data: { message: 'This slot is free: book it.' } },
      ['warning', 'This slot is free: book it.', 'Waitlist'],
      1,
    ],
  ] as const)(
    '"Notify me" %s: the toast tells it, the dialog closes, the entries load again',
    async (_, answer, [kind, message, title], bookedReloads) => {
      serve(['20'], [], answer);
      const success = vi.spyOn(AppSnackBar, 'successMessage').mockImplementation(() => undefined);
      const warning = vi.spyOn(AppSnackBar, 'warningMessage').mockImplementation(() => undefined);
      const controller = await openBooking();
      // Moves away from the sport the screen opens with, so that "FB" in the POST body proves the
      // current choice is sent.
      controller.onSportChanged('FB', false);
      const booked = chip(controller, '20');
      if (booked === undefined) throw new Error('slot 20 is missing');
      controller.openNotifyMe(booked);
      expect(controller.notifyMeSlot?.code).toBe('20');
      // Counted after opening and after the sport change, so that only the loads caused by the
      // join are measured below.
      const loads = [callsTo(waitlistPath).length, callsTo('api/Booking/BookedSlot').length];

      await controller.joinWaitlist();
      const join = service.calls.find(
        (call) => call.method === 'POST' && call.path === waitlistPath,
      );
      expect(join?.data).toEqual({ date: today, slot: '20', sportType: 'FB' });
      // Comparing the whole call list also proves that this toast was shown exactly once.
      expect((kind === 'success' ? success : warning).mock.calls).toEqual([[message, title]]);
      expect(controller.notifyMeSlot).toBeUndefined();
      expect(controller.isJoining).toBe(false);
      // The list's GET follows the join's POST.
      expect(callsTo(waitlistPath)).toHaveLength(loads[0]! + 2);
      expect(callsTo('api/Booking/BookedSlot')).toHaveLength(loads[1]! + bookedReloads);
    },
  );

  it('back on the screen, a customer sees the slots and claims as they are now', async () => {
    serve(['20']);
    const controller = await openBooking();
    expect(chip(controller, '20')?.isUnavailable).toBe(true);
    // Offered the slot meanwhile.
    listed = [entry(1, '20', { claimEnds: at(15 * minuteMs) })];
    // `visibilityState` is a getter, so it is spied on as one. The event gives no promise to
    // await, which is why the new state is polled for afterwards.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    await vi.waitFor(() => expect(chip(controller, '20')?.claimMinutesLeft).toBe(15));
    // One load from opening the screen and one from coming back to it.
    expect(callsTo('api/Booking/BookedSlot')).toHaveLength(2);
  });

  it('a free slot opens no "Notify me"', async () => {
    serve([]);
    const controller = await openBooking();
    const free = chip(controller, '20');
    if (free === undefined) throw new Error('slot 20 is missing');
    controller.openNotifyMe(free);
    expect(controller.notifyMeSlot).toBeUndefined();
  });

  it("opens on the route's day when it is bookable: the day's prices are asked", async () => {
    serve([]);
    const controller = await openBooking('EU', '03/03/2025');
    expect(venueDateText(controller.selectedDate)).toBe('03/03/2025');
    // The query is part of the recorded path, so this checks both the route's day and the sport
    // the screen opens with.
    expect(callsTo('api/Booking/SlotPrices?date=03/03/2025&sportType=C')).toHaveLength(1);
  });

  // Today counts as the first of the 30 days: 01/03 plus 29 days gives 30/03, the last one
  // accepted.
  it.each([
    ['01/03/2025', '01/03/2025'],
    ['30/03/2025', '30/03/2025'],
    // Beyond the 30 bookable days, before today, and texts that are no day.
    ['31/03/2025', undefined],
    ['28/02/2025', undefined],
    ['1/3/2025', undefined],
    ['31/02/2025', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('the route day %j opens %j', (text, opened) => {
    const day = bookableDayOf(text);
    expect(day === undefined ? undefined : venueDateText(day)).toBe(opened);
  });
});

describe('the waitlist on the booking service', () => {
  let real: TestService | undefined;
  // No clock is faked in this suite. Three days ahead, slot 20 has not begun at whatever hour the
  // test runs, and the day is still within the bookable range.
  const threeDaysAhead = () => venueDateText(new Date(Date.now() + 3 * 24 * 60 * 60 * 1000));

  // The optional call covers a test that failed before its service started. Clearing `real` makes
  // `signedIn` throw instead of using a closed service.
  afterEach(async () => {
    controllers.reset();
    vi.restoreAllMocks();
    await real?.close();
    real = undefined;
  });

  // Stores the session for the app under test. The slot's holder is not stored: their token is
  // passed straight to the helpers, so two customers can act in one test.
  async function signedIn(mobile: string): Promise<string> {
    if (real === undefined) throw new Error('no service');
    const token = await real.createSession(mobile, 'EU');
    await KeyValueStore.default.write(StorageKeys.token, token);
    await KeyValueStore.default.write(StorageKeys.userName, mobile);
    return token;
  }

  it('a customer waits for a booked slot, is offered it when it is cancelled, and books it', async () => {
    real = await startRealService();
    const day = threeDaysAhead();
    const holder = await real.createSession('9100000011', 'EU');
    const heldID = await bookSlots(real, holder, day, [20]);
    await payBooking(real, holder, heldID);
    await signedIn('9100000012');
    const success = vi.spyOn(AppSnackBar, 'successMessage').mockImplementation(() => undefined);
    const warning = vi.spyOn(AppSnackBar, 'warningMessage').mockImplementation(() => undefined);

    const controller = await openBooking('EU', day);
    const booked = chip(controller, '20');
    expect(booked).toMatchObject({ isUnavailable: true, canWait: true });
    controller.openNotifyMe(booked!);
    await controller.joinWaitlist();
    expect(success.mock.calls).toEqual([['Place 1 in line.', 'You are on the waitlist']]);
    // Joining has already reloaded the entries: first in line, but with no claim while the holder
    // keeps the booking.
    expect(controller.waitlist.map((entry) => [entry.slot, entry.place, entry.holdsClaim])).toEqual(
      [['20', 1, false]],
    );

    // The holder's own cancel offers the slot at once: the claim's full length is left.
    await cancelBooking(real, holder, heldID);
    // Both lists are loaded by hand, as a chip's state combines the booked slots with the
    // customer's claims.
    await controller.getBookSlots();
    await controller.getWaitlist();
    expect(chip(controller, '20')).toMatchObject({ isUnavailable: false, claimMinutesLeft: 15 });
    controller.onSlotSelected('20');
    await controller.saveBooking();
    // Neither a refusal nor a conflict was reported: the claim let this customer book, and the
    // policy step follows with a booking ID.
    expect(warning).not.toHaveBeenCalled();
    expect(controller.showPolicy).toBe(true);
    expect(controller.bookingID).toBeGreaterThan(0);
    // Booked, the entry is no longer live.
    await controller.getWaitlist();
    expect(controller.waitlist).toEqual([]);
  });

  it('a slot freed while the screen showed it booked: joining is refused with the reason, and it shows free', async () => {
    real = await startRealService();
    const day = threeDaysAhead();
    const holder = await real.createSession('9100000014', 'EU');
    const heldID = await bookSlots(real, holder, day, [20]);
    await payBooking(real, holder, heldID);
    await signedIn('9100000013');
    const warning = vi.spyOn(AppSnackBar, 'warningMessage').mockImplementation(() => undefined);
    const controller = await openBooking('EU', day);
    const booked = chip(controller, '20');
    // Opened before the cancellation, so the dialog still stands for a slot the service will by
    // then consider free.
    controller.openNotifyMe(booked!);
    await cancelBooking(real, holder, heldID);

    await controller.joinWaitlist();
    expect(warning.mock.calls).toEqual([['This slot is free: book it.', 'Waitlist']]);
    // The test itself loads nothing after the cancellation, so the free chip proves that the
    // refused join reloaded the slots.
    expect(chip(controller, '20')).toMatchObject({ isUnavailable: false, canWait: false });
    expect(controller.waitlist).toEqual([]);
  });
});
