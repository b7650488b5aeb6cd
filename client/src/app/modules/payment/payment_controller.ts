import type { ApiResponse } from '../../../core/api_response';
import { AppSnackBar } from '../../../core/app_snack_bar';
import { runGuarded } from '../../../core/guarded_operation';
import { asJsonObject, optionalText, requiredText } from '../../../model/json_fields';
import { PaymentReport } from '../../../model/payment/payment_report';
import { PaymentRequest } from '../../../model/payment/payment_request';
import { isOnline } from '../../../platform/connectivity';
import { Controller } from '../../../platform/controller';
import { MethodChannel, type MethodCall } from '../../../platform/method_channel';
import { appNavigator } from '../../../platform/navigator';
import { hyperSDKChannelName } from '../../../platform/payment_gateway/web_payment_gateway';
import { CustomParser } from '../../../utils/custom_parser';
import { rupeesWhole } from '../../../utils/money_text';
import { BookingRepo } from '../../repository/booking_repo';
import { ExceptionLogRepo } from '../../repository/exception_log_repo';
import { PageRoutes } from '../../routes/page_routes';
import { readPaymentOrder } from './payment_order';
import { isCharged, PaymentResult } from './payment_result';

const paymentTitle = 'Payment';
const notStartedMessage = 'We could not start the payment. Please try again.';
const offlineMessage = 'This device is offline. The payment needs the network.';
const refusedMessage = 'This booking cannot be paid now.';
const timedOutMessage = 'The payment time ran out. Please book your slots again.';
/** How long the payment result, or a refusal's reason over the checkout, stays up. */
const resultDisplayMs = 3000;
// setTimeout fires at once for delays beyond 2^31 - 1 ms.
const longestTimerDelay = 2_147_483_647;

/**
 * Whether the service refused for a reason that another press cannot change (the booking is
 * confirmed, cancelled, lapsed or not found). A time-out, a rate limit, a server error or no
 * answer at all may pass.
 */
function isFinalRefusal(answer: ApiResponse): boolean {
  const status = answer.refusal?.statusCode;
  return status !== undefined && status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/** Why the payment did not start: the network gone, or anything else. */
function notStartedText(): string {
  return isOnline() ? notStartedMessage : offlineMessage;
}

function slotLabels(json: unknown): string[] {
  if (!Array.isArray(json)) throw new TypeError('"bookingSlot": expected a JSON array');
  return json.map((slot) => requiredText(asJsonObject(slot, 'BookingSlot'), 'displayName'));
}

/** The payment route: the booking's checkout, the gateway's payment page and its outcome. */
export class PaymentController extends Controller {
  readonly className = 'PaymentController';
  /** From "Pay" until the gateway's page is up. */
  isProcessing = false;
  readonly bookingRepo = new BookingRepo();
  readonly exceptionLogRepo = new ExceptionLogRepo();
  readonly hyperSDK = new MethodChannel(hyperSDKChannelName);
  bookingID = 0;
  orderId = '';
  paymentStatus = '';
  isResultReceived = false;
  /** The booking's gross price, as the checkout shows it; the order never replaces it. */
  amount = 0;
  /** What the payment order charges: the booking's net price; 0 until the order is read. */
  orderAmount = 0;
  /** The service will not take payment for this booking; the route leaves for My Bookings. */
  isRefused = false;
  bookingSlot: string[] = [];
  discountValue = 0;
  selectedDate = '';
  /** "venue": reserved now and paid at the venue's counter, so no gateway; else "online". */
  paymentMode = 'online';
  /** "Reserve" was pressed; the route leaves for My Bookings. */
  isReserved = false;
  isLoading = false;
  /** The discount announcement is showing. */
  isShoutOutDialogOpen = false;

  /** An order is with the gateway and its outcome has not arrived. */
  #awaitingResult = false;
  #holdTimer: ReturnType<typeof setTimeout> | undefined;
  #moveTimer: ReturnType<typeof setTimeout> | undefined;

  override async onReady(): Promise<void> {
    await runGuarded(this, 'onReady', () => {
      this.bookingID = CustomParser.intParser(appNavigator.parameters.bookingID);
      void this.getBookingByBookingID();
      this.update();
    });
  }

  override onClose(): void {
    clearTimeout(this.#moveTimer);
    clearTimeout(this.#holdTimer);
    if (this.#awaitingResult) void this.hyperSDK.invokeMethod('closePaymentPage').catch(ignore);
    this.hyperSDK.setMethodCallHandler(null);
  }

  async getBookingByBookingID(): Promise<void> {
    this.isLoading = true;
    this.update();
    await runGuarded(
      this,
      'getBookingByBookingID',
      async () => {
        const answer = await this.bookingRepo.getBookingByBookingID(this.bookingID);
        if (!answer.isSuccess) return;
        const booking = asJsonObject(answer.response?.data, 'Booking');
        this.amount = CustomParser.doubleParser(booking.amount);
        this.discountValue = CustomParser.doubleParser(booking.discountValue);
        this.bookingSlot = slotLabels(booking.bookingSlot);
        this.selectedDate = CustomParser.stringParser(booking.selectedDate);
        this.paymentMode = optionalText(booking, 'paymentMode', 'online');
        if (this.discountValue > 0) this.showShoutOutDialog();
      },
      {
        reset: () => {
          this.isLoading = false;
          this.update();
        },
        resetWhenUploadFails: true,
      },
    );
  }

  /** Announces the booking's discount over whichever screen shows. */
  showShoutOutDialog(): void {
    this.isShoutOutDialogOpen = true;
    this.update();
  }

  closeShoutOutDialog(): void {
    this.isShoutOutDialogOpen = false;
    this.update();
  }

  /** "You Get ₹150 OFF!": the discount's whole rupees. */
  get shoutOutText(): string {
    return `You Get ${rupeesWhole(this.discountValue)} OFF!`;
  }

  get getSlotByBookingSlot(): string {
    return this.bookingSlot.join('\n');
  }

  /**
   * Asks the service for a payment order and opens the gateway's page with it, then rejects on
   * a failure. A refusal that another press cannot change shows the service's reason and
   * leaves for My Bookings; any other failure brings the checkout back to try again.
   */
  async startPayment(): Promise<void> {
    // A second press during an attempt would open a second payment page.
    if (this.isProcessing || this.#awaitingResult || this.isResultReceived || this.isRefused) {
      return;
    }
    if (!isOnline()) {
      AppSnackBar.warningMessage(offlineMessage, paymentTitle);
      return;
    }
    this.isProcessing = true;
    this.update();
    let answer: ApiResponse | undefined;
    try {
      answer = await this.bookingRepo.startPayment(new PaymentRequest(0, this.bookingID));
      if (!answer.isSuccess) {
        const status = answer.response?.statusCode ?? 'null';
        throw new Error(`API call failed with status code ${status}`);
      }
      const order = readPaymentOrder(answer.response?.data);
      this.orderAmount = order.amount;
      this.hyperSDK.setMethodCallHandler((call) => this.hyperSDKCallbackHandler(call));
      this.#awaitingResult = true;
      this.#holdUntil(order.expiresAt);
      this.hyperSDK
        .invokeMethod('openPaymentPage', { params: order.sdkPayload })
        .catch(() => this.#backToCheckout(notStartedText()));
    } catch (error) {
      if (answer !== undefined && isFinalRefusal(answer)) {
        this.#refused(answer.refusalMessage ?? refusedMessage);
      } else {
        this.#backToCheckout(notStartedText());
      }
      throw error;
    }
  }

  /** Paid at the venue: the saved booking is the reservation, so the checkout only confirms it. */
  get paysAtVenue(): boolean {
    return this.paymentMode === 'venue';
  }

  /** "Reserve": the booking holds its slots until staff take the payment at the venue. */
  reserve(): void {
    if (this.isReserved || this.isRefused) return;
    this.isReserved = true;
    this.update();
    AppSnackBar.successMessage('Reserved Successfully. Please pay at the venue.', 'Booking');
    this.#moveTimer = setTimeout(() => PageRoutes.routeToMyBooking(), resultDisplayMs);
  }

  /** Receives the gateway's calls; the reply means nothing to it. */
  async hyperSDKCallbackHandler(call: MethodCall): Promise<unknown> {
    switch (call.method) {
      case 'hide_loader':
        this.isProcessing = false;
        this.update();
        break;
      case 'process_result':
        await this.#onResult(call.arguments);
        break;
    }
    return null;
  }

  async #onResult(args: unknown): Promise<void> {
    this.#awaitingResult = false;
    clearTimeout(this.#holdTimer);
    const result = PaymentResult.decode(args);
    this.paymentStatus = result.status;
    this.orderId = result.orderId;
    this.isResultReceived = true;
    this.update();
    AppSnackBar.successMessage(
      isCharged(this.paymentStatus) ? 'Booked Successfully' : 'Blocked Successfully',
      'Booking',
    );
    try {
      await this.bookingRepo.updatePayment(new PaymentReport(args, this.bookingID));
    } catch {
      // Neither reported nor logged (no network at all); the service decides from the
      // gateway's own record anyway, so the user moves on.
    }
    this.#moveTimer = setTimeout(() => PageRoutes.routeToMyBooking(), resultDisplayMs);
  }

  /** The gateway has until the booking's hold lapses to report an outcome. */
  #holdUntil(expiresAt: number | undefined): void {
    clearTimeout(this.#holdTimer);
    if (expiresAt === undefined) return;
    const delay = Math.min(Math.max(0, expiresAt - Date.now()), longestTimerDelay);
    this.#holdTimer = setTimeout(() => {
      if (!this.#awaitingResult) return;
      this.#awaitingResult = false;
      void this.hyperSDK.invokeMethod('closePaymentPage').catch(ignore);
      // The booking no longer holds its slots: its checkout is never shown again.
      AppSnackBar.warningMessage(timedOutMessage, paymentTitle);
      PageRoutes.routeToMyBooking();
    }, delay);
  }

  /** The checkout stays without "Pay" while the reason shows, then My Bookings opens. */
  #refused(message: string): void {
    this.isProcessing = false;
    this.isRefused = true;
    this.update();
    AppSnackBar.warningMessage(message, paymentTitle);
    this.#moveTimer = setTimeout(() => PageRoutes.routeToMyBooking(), resultDisplayMs);
  }

  #backToCheckout(message: string): void {
    if (this.isResultReceived) return;
    this.#awaitingResult = false;
    clearTimeout(this.#holdTimer);
    this.isProcessing = false;
    this.update();
    AppSnackBar.warningMessage(message, paymentTitle);
  }
}

function ignore(): void {}
