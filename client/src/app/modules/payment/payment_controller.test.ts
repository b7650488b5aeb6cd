/*
 * Tests the payment controller without rendering a page, from fetching the booking to the result
 * and the lapse of the hold time. Two fakes stand around it: `FakeAPIService` answers requests
 * from a table that `serve` replaces, and `FakeSDK` takes the gateway's place on the platform
 * channel. A test usually goes through `openPayment`, then `pay`, then lets the SDK speak with
 * `say`, and checks the controller's fields, the recorded calls, the messages and the route. The
 * order counts, since the SDK can answer only after the app has called it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSnackBar } from '../../../core/app_snack_bar';
import { CustomAPIService } from '../../../core/custom_api_service';
import { controllers } from '../../../platform/controller_registry';
import { KeyValueStore } from '../../../platform/key_value_store';
import {
  platformChannels,
  type MethodCall,
  type PlatformChannel,
} from '../../../platform/method_channel';
import { appNavigator } from '../../../platform/navigator';
import { services } from '../../../platform/service_registry';
import {
  FakeAPIService,
  type FakeAnswer,
  type RecordedCall,
} from '../../../test_support/fake_api_service';
import { startNavigation } from '../../../my_app';
import { Routes } from '../../routes/page_routes';
import { PaymentController } from './payment_controller';

type Answers = Partial<Record<string, FakeAnswer>>;

const slots = [
  { slot: '7', displayName: '6:00 AM to 7:00 AM' },
  { slot: '8', displayName: '7:00 AM to 8:00 AM' },
];
/**
 * `fields` replaces single values of a valid booking. The discount is 0 by default, so no
 * announcement opens unless a test asks for one.
 */
const booking = (fields: object = {}) => ({
  status: 200,
  data: {
    bookingID: 57,
    selectedDate: '04/03/2025',
    amount: 2400,
    discountValue: 0,
    bookingSlot: slots,
    ...fields,
  },
});

/**
 * The values given go into the inner `payload`, not the envelope around it. The order's amount of
 * 2160.00 differs from the booking's 2400 on purpose, so a test can tell which of the two a field
 * was taken from.
 */
function sdkPayloadOf(payload: object = {}) {
  return {
    requestId: 'r-1',
    service: 'arvelo.payments',
    payload: {
      action: 'paymentPage',
      orderId: 'ord_1',
      amount: '2160.00',
      currency: 'INR',
      paymentPageUrl: 'https://pay.example.test/gateway/sandbox/pay/ord_1?t=x',
      ...payload,
    },
  };
}
/**
 * `content` is itself a JSON text inside the answer, so it has to be parsed a second time. The
 * case of an unreadable order below relies on this.
 */
const order = (payload: object = {}): FakeAnswer => ({
  status: 200,
  data: { content: JSON.stringify({ orderId: 'ord_1', sdkPayload: sdkPayloadOf(payload) }) },
});

/**
 * One complete set of answers with which a payment succeeds. Keys carry no query, because the
 * lookup cuts it off.
 */
const defaultAnswers: Answers = {
  'api/Master/DomainValue': { status: 200, data: [] },
  'api/Master/Exception': { status: 201 },
  'api/Booking/BookingByBookingID': booking(),
  'api/Payment/': order(),
  'api/Payment/PaymentResponse': { status: 200, data: {} },
};

let service: FakeAPIService;
let table: Answers;

/** Sets the service's answers; the client registered at the start of the test keeps serving. */
function serve(answers: Answers = {}) {
  // Starts from the defaults at every call, so overrides do not add up: `serve()` without
  // arguments takes back whatever an earlier call had changed.
  table = { ...defaultAnswers, ...answers };
}

/**
 * Compares the whole path with its query, unlike the answer table, so a test can check which
 * booking was asked for.
 */
const callsTo = (path: string) => service.calls.filter((call) => call.path === path);

/** The gateway SDK's place on the channel, answering as the test says. */
class FakeSDK {
  readonly calls: MethodCall[] = [];
  channel: PlatformChannel | undefined;
  refuseOpen = false;

  constructor() {
    // The channel becomes known with the first call from the app and is kept for `say`. The call
    // is noted before `refuseOpen` is looked at, so a refused opening shows up in `calls` too.
    platformChannels.registerPlatform('hyperSDK', async (call, channel) => {
      this.calls.push(call);
      this.channel = channel;
      if (this.refuseOpen) throw new TypeError('no payment page');
      return null;
    });
  }

  say(method: string, args?: unknown): Promise<unknown> {
    // Fails loudly when a test lets the SDK speak before the app has opened it, since there is no
    // channel to speak on yet.
    if (this.channel === undefined) throw new Error('The app has not opened the SDK');
    return this.channel.invokeAppMethod(method, args);
  }

  methods(): string[] {
    return this.calls.map((call) => call.method);
  }
}

let sdk: FakeSDK;

/** The payment route entered with `parameters`, its booking fetched. */
async function openPayment(
  parameters: Record<string, string> = { bookingID: '57' },
): Promise<PaymentController> {
  startNavigation(false);
  // The route is entered first, because the controller is looked up for it and reads the booking's
  // number from its parameters.
  appNavigator.offAllNamed(Routes.payment, parameters);
  const controller = controllers.find(PaymentController);
  // Nothing is rendered in these tests, so the start of the controller is called by hand; the wait
  // after it makes sure that the booking has been dealt with, found or not.
  await controller.onReady();
  await vi.waitUntil(() => !controller.isLoading);
  return controller;
}

/** "Pay" pressed and the SDK opened; resolves once the SDK has the order. */
async function pay(controller: PaymentController): Promise<void> {
  await controller.startPayment();
  // `startPayment` can resolve before the SDK has been called, so the call itself is waited for.
  await vi.waitUntil(() => sdk.calls.length > 0);
}

describe('PaymentController', () => {
  let success: ReturnType<typeof vi.spyOn>;
  let warning: ReturnType<typeof vi.spyOn>;

  beforeEach(async () => {
    await KeyValueStore.load();
    await KeyValueStore.default.write('user_name', 'Asha');
    await KeyValueStore.default.write('user_type', 'EU');
    serve();
    // The query is cut off before the lookup, so one entry answers for every booking number.
    // `table` is read at the time of the call, which lets a test change answers midway with
    // `serve`.
    service = new FakeAPIService(
      (call: RecordedCall) => table[call.path.split('?')[0] ?? ''] ?? { status: 404 },
    );
    services.registerSingleton(CustomAPIService, service);
    sdk = new FakeSDK();
    // The messages are replaced by empty functions, as there is no page to show them on; the tests
    // look at the arguments alone.
    success = vi.spyOn(AppSnackBar, 'successMessage').mockImplementation(() => undefined);
    warning = vi.spyOn(AppSnackBar, 'warningMessage').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    controllers.reset();
    // Takes this test's SDK off the channel before the next test registers its own.
    platformChannels.reset();
  });

  describe('the booking', () => {
    it('is fetched by the route id and read leniently; the other route values are not read', async () => {
      serve({
        'api/Booking/BookingByBookingID': booking({
          amount: '2400',
          bookingSlot: [...slots, { slot: '9', displayName: '8:00 AM to 9:00 AM' }],
        }),
      });
      // The route carries an amount and a discount that differ from the service's, and neither may
      // show up: the figures must come from the fetched booking. Its amount arrives as the text
      // '2400' and is read as a number.
      const controller = await openPayment({
        bookingID: '57',
        amount: '9999.0',
        discountValue: '5.0',
      });
      expect(callsTo('api/Booking/BookingByBookingID?bookingID=57')).toHaveLength(1);
      expect(controller).toMatchObject({
        bookingID: 57,
        amount: 2400,
        discountValue: 0,
        selectedDate: '04/03/2025',
      });
      expect(controller.getSlotByBookingSlot).toBe(
        '6:00 AM to 7:00 AM\n7:00 AM to 8:00 AM\n8:00 AM to 9:00 AM',
      );
    });

    // The text cuts the discount to whole rupees without rounding: 150.75 gives 150, not 151. It
    // is made for a discount of 0 as well, but the dialog stays closed then.
    it.each([
      [0, false, 'You Get ₹0 OFF!'],
      [150.75, true, 'You Get ₹150 OFF!'],
    ])('a discount of %d announces itself: %s', async (discountValue, shown, text) => {
      serve({ 'api/Booking/BookingByBookingID': booking({ discountValue }) });
      const controller = await openPayment();
      expect(controller.isShoutOutDialogOpen).toBe(shown);
      expect(controller.shoutOutText).toBe(text);
    });

    it('without a route id, booking 0 is asked for; not found leaves zeros', async () => {
      serve({ 'api/Booking/BookingByBookingID': { status: 404, data: { message: 'none' } } });
      const controller = await openPayment({});
      // A missing parameter does not stop the request; it goes out with 0 in its place.
      expect(callsTo('api/Booking/BookingByBookingID?bookingID=0')).toHaveLength(1);
      expect(controller).toMatchObject({
        bookingID: 0,
        amount: 0,
        discountValue: 0,
        selectedDate: '',
      });
      expect(controller.getSlotByBookingSlot).toBe('');
    });

    it('a slot without a text label stops the reading there and is uploaded; no announcement', async () => {
      serve({
        'api/Booking/BookingByBookingID': booking({
          discountValue: 240,
          bookingSlot: [{ slot: '7' }],
        }),
      });
      const controller = await openPayment();
      // The amounts are set but the date is not, although the answer holds one, so what was read
      // before the faulty slot is kept and the rest is left at its starting value.
      expect(controller).toMatchObject({
        amount: 2400,
        discountValue: 240,
        selectedDate: '',
        bookingSlot: [],
      });
      // A discount of 240 would open the dialog after a complete reading; the failure comes before
      // that step.
      expect(controller.isShoutOutDialogOpen).toBe(false);
      expect(service.uploads().map((call) => call.data)).toEqual([
        expect.objectContaining({
          exceptionClass: 'PaymentController',
          exceptionMethod: 'getBookingByBookingID',
          exceptionSource: 'UI',
        }),
      ]);
    });
  });

  describe('"Pay"', () => {
    it('asks for an order with amount 0, opens the SDK with the payload untouched, and hide_loader ends processing', async () => {
      const controller = await openPayment();
      // Not awaited at first, so that the next line can see that `isProcessing` is set at once,
      // before the order has come back. A second press depends on that.
      const pressed = controller.startPayment();
      expect(controller.isProcessing).toBe(true);
      await pressed;
      await vi.waitUntil(() => sdk.calls.length > 0);
      // The request names the booking and sends 0 as the amount; the sum to charge comes back with
      // the order.
      expect(callsTo('api/Payment/').map((call) => call.data)).toEqual([
        { amount: 0, bookingID: 57 },
      ]);
      // The order charges the net price; the checkout keeps the booking's own figures.
      expect(controller).toMatchObject({ orderAmount: 2160, amount: 2400 });
      expect(sdk.calls).toEqual([
        { method: 'openPaymentPage', arguments: { params: sdkPayloadOf() } },
      ]);
      // Opening the page does not end the processing state; the SDK's `hide_loader` does. That
      // call says nothing about the outcome, so no result counts as received after it.
      expect(controller.isProcessing).toBe(true);

      await sdk.say('hide_loader');
      expect(controller.isProcessing).toBe(false);
      expect(controller.isResultReceived).toBe(false);
    });

    it('a press while processing or while the page is open asks for nothing more', async () => {
      const controller = await openPayment();
      // Both presses start before either has finished, so the second one must be stopped by the
      // processing state.
      await Promise.all([controller.startPayment(), controller.startPayment()]);
      await vi.waitUntil(() => sdk.calls.length > 0);
      await sdk.say('hide_loader');
      // After `hide_loader` the processing state is over, so this press has to be stopped by
      // something else: the payment page that is still open.
      await controller.startPayment();
      expect(callsTo('api/Payment/')).toHaveLength(1);
      expect(sdk.methods()).toEqual(['openPaymentPage']);
    });

    // Failures that may pass: the booking itself is not refused, so the user stays on the checkout
    // and may press again. An unreachable service, a 500 and a 429 give the same error without a
    // status, while a 204 keeps its own because the request succeeded but brought no order.
    it.each<[string, FakeAnswer, string]>([
      ['unreachable', 'unreachable', 'API call failed with status code null'],
      [
        'refused by a failing server',
        { status: 500, data: { message: 'Something went wrong on our side.' } },
        'API call failed with status code null',
      ],
      [
        'refused for too many tries',
        { status: 429, data: { message: 'Slow down' } },
        'API call failed with status code null',
      ],
      ['answered 204', { status: 204 }, 'API call failed with status code 204'],
      ['unreadable', { status: 200, data: { content: 'not json' } }, 'JSON'],
    ])(
      'an order %s fails, and the checkout returns to try again',
      async (_case, answer, message) => {
        serve({ 'api/Payment/': answer });
        const controller = await openPayment();
        await expect(controller.startPayment()).rejects.toThrow(message);
        // `isRefused` stays false, which separates these cases from the final refusals in the next
        // table.
        expect(controller).toMatchObject({ isProcessing: false, isRefused: false, amount: 2400 });
        expect(warning).toHaveBeenCalledExactlyOnceWith(
          'We could not start the payment. Please try again.',
          'Payment',
        );
        expect(sdk.calls).toEqual([]);
        // The controller adds no exception record of its own; it warns the user and passes the
        // error on.
        expect(service.uploads().map((call) => call.data)).not.toContainEqual(
          expect.objectContaining({ exceptionClass: 'PaymentController' }),
        );
        // The user may try again.
        serve();
        await pay(controller);
        expect(sdk.methods()).toEqual(['openPaymentPage']);
      },
    );

    // Answers 409 and 404 are final for this booking. The user is told the service's message, or a
    // general sentence when the answer has none, as in the last row.
    it.each<[string, FakeAnswer, string]>([
      [
        'a lapsed or cancelled booking',
        {
          status: 409,
          data: {
            message:
              'Booking 57 no longer holds its slots: its time to pay ran out or it was cancelled. Please book again.',
          },
        },
        'Booking 57 no longer holds its slots: its time to pay ran out or it was cancelled. Please book again.',
      ],
      [
        'a booking not found',
        { status: 404, data: { message: 'There is no booking 57.' } },
        'There is no booking 57.',
      ],
      [
        'a refusal without a reason',
        { status: 409, data: null },
        'This booking cannot be paid now.',
      ],
    ])(
      '%s tells the service\'s reason, offers no "Pay" and leaves for My Bookings',
      async (_case, answer, told) => {
        serve({ 'api/Payment/': answer });
        const controller = await openPayment();
        // The timers are faked before the press, so that the delay before leaving runs on the fake
        // clock and can be measured to the millisecond.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        await expect(controller.startPayment()).rejects.toThrow(
          'API call failed with status code null',
        );
        expect(controller).toMatchObject({ isProcessing: false, isRefused: true });
        expect(warning).toHaveBeenCalledExactlyOnceWith(told, 'Payment');
        // This press resolves quietly instead of failing, and the count of requests stays at one:
        // a refused booking is not asked for again.
        await controller.startPayment();
        expect(callsTo('api/Payment/')).toHaveLength(1);

        // Checks both sides of the limit: after 2999 ms the checkout is still there, and one more
        // millisecond makes the 3 seconds full.
        await vi.advanceTimersByTimeAsync(2999);
        expect(appNavigator.currentRoute).toBe(Routes.payment);
        await vi.advanceTimersByTimeAsync(1);
        expect(appNavigator.currentRoute).toBe(Routes.myBooking);
      },
    );

    it('an SDK that cannot open the page brings the checkout back with the same warning', async () => {
      sdk.refuseOpen = true;
      const controller = await openPayment();
      // Here `startPayment` does not reject, because the order was fetched and the failure comes
      // later, from the channel. The end of processing is therefore waited for separately.
      await controller.startPayment();
      await vi.waitUntil(() => !controller.isProcessing);
      expect(warning).toHaveBeenCalledWith(
        'We could not start the payment. Please try again.',
        'Payment',
      );
    });
  });

  it('"Pay" offline says the device is offline, asks nothing and stays on the checkout', async () => {
    const controller = await openPayment();
    // This is the browser's own `navigator`, not the app's. It is switched to offline after the
    // booking has been fetched, so the press alone is affected.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    await controller.startPayment();
    expect(warning).toHaveBeenCalledWith(
      'This device is offline. The payment needs the network.',
      'Payment',
    );
    expect(callsTo('api/Payment/')).toEqual([]);
    expect(controller.isProcessing).toBe(false);
    expect(sdk.calls).toEqual([]);
  });

  describe('the result', () => {
    const text = (value: object) => JSON.stringify(value);
    // Each row gives what the SDK sends, then the status and order number expected from it and
    // whether it counts as charged. A missing or unreadable status becomes a single space and a
    // missing order number the text 'null', while the number 7 becomes '7'. An object is not read
    // even with the right fields, since the result must be a JSON text. The status is compared
    // without regard to case but kept as it came.
    it.each<[string, unknown, string, string, boolean]>([
      [
        'charged',
        text({ orderId: 'ord_1', payload: { status: 'charged' } }),
        'charged',
        'ord_1',
        true,
      ],
      [
        'charged in capitals',
        text({ orderId: 'ord_1', payload: { status: 'CHARGED' } }),
        'CHARGED',
        'ord_1',
        true,
      ],
      [
        'declined',
        text({ orderId: 'ord_1', payload: { status: 'authentication_failed' } }),
        'authentication_failed',
        'ord_1',
        false,
      ],
      ['without a status', text({ orderId: 7, payload: {} }), ' ', '7', false],
      ['without an order id', text({ payload: { status: 'charged' } }), 'charged', 'null', true],
      ['not JSON', '{"orderId": "ord_1"', ' ', 'null', false],
      ['a JSON array', '[{"orderId":"ord_1"}]', ' ', 'null', false],
      ['a JSON text', '"charged"', ' ', 'null', false],
      ['not a text', { orderId: 'ord_1', payload: { status: 'charged' } }, ' ', 'null', false],
      ['absent', null, ' ', 'null', false],
    ])(
      '%s: is read, told, reported as received and followed by My Bookings',
      async (_case, args, status, orderId, charged) => {
        const controller = await openPayment();
        await pay(controller);
        await sdk.say('hide_loader');
        // Faked before the result arrives, so that the delay it starts falls under the test's
        // control.
        vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
        await sdk.say('process_result', args);
        expect(controller).toMatchObject({
          paymentStatus: status,
          orderId,
          isResultReceived: true,
        });
        expect(success).toHaveBeenCalledExactlyOnceWith(
          charged ? 'Booked Successfully' : 'Blocked Successfully',
          'Booking',
        );
        // The service gets the SDK's argument exactly as it came, even where the app could not
        // read it.
        expect(callsTo('api/Payment/PaymentResponse').map((call) => call.data)).toEqual([
          { responsePayLoad: args, bookingID: 57 },
        ]);
        await vi.advanceTimersByTimeAsync(3000);
        expect(appNavigator.currentRoute).toBe(Routes.myBooking);
      },
    );

    it('My Bookings opens 3 seconds after the report, not before', async () => {
      const controller = await openPayment();
      await pay(controller);
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // The result comes without a `hide_loader` before it and must still be accepted.
      await sdk.say('process_result', '{"orderId":"ord_1","payload":{"status":"charged"}}');
      expect(callsTo('api/Payment/PaymentResponse')).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(2999);
      expect(appNavigator.currentRoute).toBe(Routes.payment);
      await vi.advanceTimersByTimeAsync(1);
      expect(appNavigator.currentRoute).toBe(Routes.myBooking);
    });

    it('a result that can be neither reported nor logged still moves on to My Bookings', async () => {
      const controller = await openPayment();
      await pay(controller);
      // The failing answers are put in place after the order has been fetched, because a payment
      // has to be open before a result can arrive. Neither the failed report nor the failed record
      // of it may keep the user on this page.
      serve({
        'api/Payment/PaymentResponse': 'unreachable',
        'api/Master/Exception': 'unreachable',
      });
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await sdk.say('process_result', '{"payload":{"status":"charged"}}');
      await vi.advanceTimersByTimeAsync(3000);
      expect(appNavigator.currentRoute).toBe(Routes.myBooking);
    });

    it('other calls from the SDK are ignored', async () => {
      const controller = await openPayment();
      await pay(controller);
      // An unknown method is answered with null and leaves the state alone: processing is still on
      // because no `hide_loader` has come.
      expect(await sdk.say('something_else', 'x')).toBeNull();
      expect(controller).toMatchObject({ isProcessing: true, isResultReceived: false });
    });
  });

  describe('the hold time', () => {
    it('a gateway silent until the hold lapses is closed and the route leaves for My Bookings, its checkout never shown again', async () => {
      const controller = await openPayment();
      // `Date` is faked along with the timers, because the hold's end is a point in time: it is
      // set here from the fake clock and must be measured against the same one.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      serve({ 'api/Payment/': order({ expiresAt: new Date(Date.now() + 60_000).toISOString() }) });
      await pay(controller);
      await sdk.say('hide_loader');
      // The hold lasts 60 seconds. After 59 the page is still open, and the last second closes it.
      await vi.advanceTimersByTimeAsync(59_000);
      expect(sdk.methods()).toEqual(['openPaymentPage']);
      expect(appNavigator.currentRoute).toBe(Routes.payment);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(sdk.methods()).toEqual(['openPaymentPage', 'closePaymentPage']);
      // The route changes at once here, without the 3 seconds that follow a result or a refusal.
      expect(appNavigator.currentRoute).toBe(Routes.myBooking);
      // The controller has gone with its route, so its checkout cannot come back into view once
      // the gateway's page is closed.
      expect(controllers.isRegistered(PaymentController)).toBe(false);
      expect(warning).toHaveBeenCalledExactlyOnceWith(
        'The payment time ran out. Please book your slots again.',
        'Payment',
      );
    });

    it('a result in time ends the wait', async () => {
      const controller = await openPayment();
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
      serve({ 'api/Payment/': order({ expiresAt: new Date(Date.now() + 60_000).toISOString() }) });
      await pay(controller);
      await sdk.say('process_result', '{"payload":{"status":"charged"}}');
      await vi.advanceTimersByTimeAsync(2_000);
      expect(controller.isResultReceived).toBe(true);
      // Together with the 2 seconds before it this goes past the 60-second hold. No call to close
      // the page and no warning may follow, which shows that the result has ended the wait.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(sdk.methods()).toEqual(['openPaymentPage']);
      expect(warning).not.toHaveBeenCalled();
    });
  });
});
