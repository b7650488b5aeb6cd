/*
 * Renders the payment page against a fake API service and a fake `hyperSDK` channel, then checks
 * what the user sees in each state. Most tests go through `showPage`, which serves a booking,
 * registers a fresh controller and waits for the fetch to end. The checkout tests take their
 * figures from that answer, the processing test plays the gateway through the captured channel,
 * and the result tests write the outcome straight into the controller. The registries are shared,
 * so they are emptied after each test.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CustomAPIService } from '../../../core/custom_api_service';
import { controllers } from '../../../platform/controller_registry';
import { KeyValueStore } from '../../../platform/key_value_store';
import { platformChannels, type PlatformChannel } from '../../../platform/method_channel';
import { services } from '../../../platform/service_registry';
import { FakeAPIService, type FakeAnswer } from '../../../test_support/fake_api_service';
import { PaymentController } from './payment_controller';
import { PaymentPage } from './payment_page';

/**
 * A count of 3 gives the display names 6:00 AM, 7:00 AM and 8:00 AM with slots "7" to "9". The
 * controller reads only `displayName`.
 */
const labels = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ slot: String(i + 7), displayName: `${i + 6}:00 AM` }));

function bookingAnswer(amount: number, discountValue: number, slotCount = 2): FakeAnswer {
  return {
    status: 200,
    data: { selectedDate: '04/03/2025', amount, discountValue, bookingSlot: labels(slotCount) },
  };
}

/**
 * `content` is JSON text inside the JSON body because `readPaymentOrder` parses it a second time.
 * The payload names no `expiresAt`, so the controller starts no hold timer during the test.
 */
const orderAnswer: FakeAnswer = {
  status: 200,
  data: {
    content: JSON.stringify({
      sdkPayload: { payload: { amount: '2400.00', paymentPageUrl: 'https://pay.example.test/p' } },
    }),
  },
};

/**
 * Stays undefined until the controller first calls the platform, so a test can wait on it to know
 * that the gateway was reached.
 */
let sdkChannel: PlatformChannel | undefined;

/**
 * Answers by path: the booking, the payment order, and an empty success for any other call.
 */
function serve(booking: FakeAnswer) {
  const service = new FakeAPIService((call) => {
    if (call.path.startsWith('api/Booking/BookingByBookingID')) return booking;
    if (call.path === 'api/Payment/') return orderAnswer;
    return { status: 200, data: {} };
  });
  services.registerSingleton(CustomAPIService, service);
}

/** The page shown with the booking fetched. */
async function showPage(booking: FakeAnswer): Promise<PaymentController> {
  serve(booking);
  controllers.lazyPut(PaymentController, () => new PaymentController());
  render(<PaymentPage />);
  const controller = controllers.find(PaymentController);
  await waitFor(() => expect(controller.isLoading).toBe(false));
  return controller;
}

/**
 * Relies on each row being a group named by its label with the value as its last element. The text
 * keeps its leading space, as in " ₹2400.0".
 */
const rowValue = (label: string) =>
  screen.getByRole('group', { name: label }).lastElementChild?.textContent;

/**
 * The dialog leaves the DOM only after its closing transition, hence the wait.
 */
async function closeAnnouncement() {
  await userEvent.click(screen.getByRole('button', { name: 'Close' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

/**
 * Sets the outcome without a `process_result` call, so no report is sent and no timer to leave the
 * page starts. `Object.assign` alone notifies nobody; `update()` makes the page render again.
 */
function showResult(controller: PaymentController, status: string, orderId: string) {
  act(() => {
    Object.assign(controller, {
      bookingID: 57,
      orderAmount: 2160,
      paymentStatus: status,
      orderId,
      isResultReceived: true,
    });
    controller.update();
  });
}

describe('PaymentPage', () => {
  beforeEach(async () => {
    await KeyValueStore.load();
    // Replying null lets `openPaymentPage` resolve; a rejection would send the controller back to
    // the checkout with a warning.
    platformChannels.registerPlatform('hyperSDK', async (_call, channel) => {
      sdkChannel = channel;
      return null;
    });
  });
  // A channel left over from an earlier test would satisfy the wait for `sdkChannel` before the
  // gateway was called.
  afterEach(() => {
    controllers.reset();
    platformChannels.reset();
    sdkChannel = undefined;
  });

  describe('CheckOut', () => {
    // Payable is the price less the discount, worked out before any order exists: 1200.5 - 100.25
    // = 1100.25. Whole amounts still show one decimal.
    it.each([
      [2400, 240, [' ₹2400.0', ' ₹240.0', ' ₹2160.0']],
      [2400, 0, [' ₹2400.0', ' ₹0.0', ' ₹2400.0']],
      [1200.5, 100.25, [' ₹1200.5', ' ₹100.25', ' ₹1100.25']],
    ])('a booking of %d less %d shows %j, and "Pay" is on', async (amount, discount, rows) => {
      await showPage(bookingAnswer(amount, discount));
      // An open Material UI dialog hides the rest of the page from role queries, so the rows and
      // "Pay" can be found only once it is closed.
      if (discount > 0) await closeAnnouncement();
      expect(['Slot Price', 'Total Discount', 'Payable Amount'].map(rowValue)).toEqual(rows);
      expect(screen.getByRole('button', { name: 'Pay' })).toBeEnabled();
    });

    it('a booking not found shows zeros and "Pay" off', async () => {
      // On a failed answer the controller returns before assigning any booking field, so the rows
      // show its initial zeros, while its `reset` callback still ends the loading.
      await showPage({ status: 404, data: { message: 'none' } });
      expect(['Slot Price', 'Total Discount', 'Payable Amount'].map(rowValue)).toEqual([
        ' ₹0.0',
        ' ₹0.0',
        ' ₹0.0',
      ]);
      expect(screen.getByRole('button', { name: 'Pay' })).toBeDisabled();
    });

    it('shows the date and one line per slot, the note, and no way back', async () => {
      await showPage(bookingAnswer(3600, 0, 3));
      expect(screen.getByRole('banner')).toHaveTextContent('CheckOut');
      // Text queries collapse line breaks into spaces by default, so the match is on the start
      // only and the raw `textContent` is split below.
      const slotsText = screen.getByText(/^6:00 AM/);
      expect(slotsText.textContent?.split('\n')).toEqual(['6:00 AM', '7:00 AM', '8:00 AM']);
      expect(slotsText).toHaveStyle({ whiteSpace: 'pre-wrap' });
      expect(slotsText.parentElement).toContainElement(screen.getByRole('img', { name: 'Slots' }));
      expect(screen.getByRole('img', { name: 'Date' }).parentElement).toHaveTextContent(
        '04/03/2025',
      );
      expect(
        screen.getByText(
          'Once you paid the payment, you will receive the confirmation message in WhatsApp',
        ),
      ).toBeInTheDocument();
      for (const name of ['Back', 'Open menu']) {
        expect(screen.queryByRole('button', { name })).toBeNull();
      }
      expect(screen.queryByRole('navigation')).toBeNull();
    });

    it('announces a discount by its whole rupees until closed', async () => {
      // 150.75 tells dropping the fraction, which gives ₹150, from rounding, which would give
      // ₹151.
      await showPage(bookingAnswer(2400, 150.75));
      const dialog = screen.getByRole('dialog');
      expect(within(dialog).getByText('Congratulations!')).toBeInTheDocument();
      expect(within(dialog).getByText('You Get ₹150 OFF!')).toBeInTheDocument();
      expect(within(dialog).getByText('Enjoy Your Offer!')).toBeInTheDocument();
      expect(within(dialog).getByRole('img', { name: 'Discount' })).toHaveAttribute(
        'src',
        '/assets/images/discount.gif',
      );
      await closeAnnouncement();
    });
  });

  it('"Pay" shows the processing screen until the SDK hides its loader', async () => {
    await showPage(bookingAnswer(2400, 0));
    await userEvent.click(screen.getByRole('button', { name: 'Pay' }));
    expect(screen.getByRole('banner')).toHaveTextContent('Payment Processing');
    expect(screen.getByRole('progressbar', { name: 'Processing payment' })).toBeInTheDocument();
    // The controller installs its call handler before it invokes `openPaymentPage`, so once the
    // channel is captured, `hide_loader` has a receiver.
    await waitFor(() => expect(sdkChannel).toBeDefined());
    await act(() => sdkChannel?.invokeAppMethod('hide_loader'));
    // `hide_loader` clears only `isProcessing`; with no result received, the page falls back to
    // the checkout.
    expect(screen.getByRole('banner')).toHaveTextContent('CheckOut');
  });

  describe('PaymentResponse', () => {
    // Letter case must not matter, and the single blank is what `PaymentResult.decode` yields when
    // the status is missing.
    it.each([
      ['charged', 'Success'],
      ['CharGed', 'Success'],
      ['authentication_failed', 'Failed'],
      [' ', 'Failed'],
    ])('status %j shows %s', async (status, shown) => {
      const controller = await showPage(bookingAnswer(2400, 0));
      showResult(controller, status, 'ord_1');
      expect(screen.getByRole('banner')).toHaveTextContent('Payment Response');
      expect(rowValue('Transaction Status')).toBe(shown);
    });

    it("shows the booking chip, the order id as reported and the order's amount as paid", async () => {
      const controller = await showPage(bookingAnswer(2400, 0));
      // A blank status and "null" are what an empty gateway result decodes to. The paid amount
      // must come from the order's 2160, not the booking's 2400.
      showResult(controller, ' ', 'null');
      expect(screen.getByText('#57')).toBeInTheDocument();
      expect(rowValue('Order ID')).toBe('null');
      expect(rowValue('Paid Amount')).toBe(' ₹2160.0');
      expect(screen.queryByRole('button')).toBeNull();
    });
  });
});
