import { AppSnackBar } from '../../../core/app_snack_bar';
import { runGuarded } from '../../../core/guarded_operation';
import { BookSlot } from '../../../model/booking/book_slot';
import { Booking } from '../../../model/booking/booking';
import { DiscountRequest } from '../../../model/booking/discount_request';
import { DiscountResponse } from '../../../model/booking/discount_response';
import { SlotExistsCheck, SlotExistsCheckRequest } from '../../../model/booking/slot_exists_check';
import { SlotModel } from '../../../model/booking/slot_model';
import { SlotPrice } from '../../../model/venue/venue_settings';
import type { DropdownItems } from '../../../model/dropdown_items';
import { isOnline, onBackOnline } from '../../../platform/connectivity';
import { Controller } from '../../../platform/controller';
import { controllers } from '../../../platform/controller_registry';
import { LoginStorage } from '../../../storage/login_storage';
import { StorageConstant } from '../../../storage/storage_constant';
import { CustomParser } from '../../../utils/custom_parser';
import { isSameVenueDay, parseVenueDate, venueDateText, venueNow } from '../../../utils/venue_time';
import { ExceptionLogRepo } from '../../repository/exception_log_repo';
import { BookingRepo } from '../../repository/booking_repo';
import { PageRoutes } from '../../routes/page_routes';
import { MasterController, SLOT_TIMING_DOMAIN } from '../login_module/master_controller';

const SPORT_TYPE_DOMAIN = 1;
const DEFAULT_SPORT = 'C';
const offlineMessage = 'This device is offline. Booking needs the network.';

function jsonArray(body: unknown, record: string): unknown[] {
  if (!Array.isArray(body)) throw new TypeError(`${record}: expected a JSON array`);
  return body;
}

/** The booking screen: sport, day and slots, priced and saved. */
export class BookingController extends Controller {
  readonly className = 'BookingController';
  readonly booking = Booking.empty();
  readonly bookingRepo = new BookingRepo();
  readonly exceptionLogRepo = new ExceptionLogRepo();
  /** The day being booked, at the venue; only its calendar date matters. */
  selectedDate: Date = venueNow();
  isIdle = true;
  slotCost = 1200;
  showPolicy = false;
  readonly masterController = controllers.find(MasterController);
  readonly loginStorage = new LoginStorage(StorageConstant.initializeStorage());
  bookedSlots: BookSlot[] = [];
  discountRequest = DiscountRequest.empty();
  discountResponse = DiscountResponse.empty();
  discountAmount = 0;
  clashingSlots: SlotExistsCheck[] = [];
  /**
   * The selected day's open slots with their prices for the selected sport; undefined until
   * the service has answered, when every slot of the master data costs `slotCost`.
   */
  slotPrices: SlotPrice[] | undefined;
  /** Which day and sport the last price request was for; older answers are dropped. */
  #pricesFor = '';
  bookingID = 0;
  isLoading = false;
  /**
   * The day's slots could not be loaded for want of a network: the screen says so and offers
   * nothing to pick, and loads again by itself once the network is back.
   */
  needsNetwork = false;
  /** The service answered the booked-slot query (with the slots or a refusal). */
  #bookedSlotsAnswered = false;
  #stopWatching: (() => void) | undefined;

  override onInit(): void {
    this.#stopWatching = onBackOnline(() => {
      if (this.needsNetwork && !this.isLoading) void this.onReady();
    });
  }

  override onClose(): void {
    this.#stopWatching?.();
  }

  override async onReady(): Promise<void> {
    this.isLoading = true;
    this.update();
    await runGuarded(
      this,
      'onReady',
      async () => {
        this.booking.sportType = DEFAULT_SPORT;
        this.#bookedSlotsAnswered = false;
        if (!isOnline()) return;
        // Master data that could not be loaded (offline at sign-in or start) is asked again.
        if (this.masterController.domainValues.length === 0) {
          await this.masterController.getAllDomainValue();
        }
        await this.getBookingCost();
        await this.getSlotPrices();
        await this.getBookSlots();
        await this.getDiscount();
      },
      {
        reset: () => {
          this.needsNetwork = !this.#bookedSlotsAnswered;
          this.isLoading = false;
          this.update();
        },
        resetWhenUploadFails: true,
      },
    );
  }

  get sportType(): DropdownItems[] {
    return this.masterController.getDomainValue(SPORT_TYPE_DOMAIN);
  }

  /** The price of a slot of the selected day and sport. */
  priceOf(code: string): number {
    return this.slotPrices?.find((entry) => entry.slot === code)?.price ?? this.slotCost;
  }

  /** Whether the selected day's slots are not all one price: each chip then shows its own. */
  get hasSeveralPrices(): boolean {
    return new Set(this.slotPrices?.map((entry) => entry.price) ?? []).size > 1;
  }

  /** The sum of the selected slots' prices. */
  get grossAmount(): number {
    return this.booking.bookingSlot.reduce((sum, code) => sum + this.priceOf(code), 0);
  }

  /**
   * The selected day's slots, rebuilt from master data, the day's opening hours (the open slots
   * the service priced), the venue's clock and the booked slots.
   */
  get slotTimingData(): SlotModel[] {
    const open =
      this.slotPrices === undefined ? undefined : new Set(this.slotPrices.map((e) => e.slot));
    const items = this.masterController
      .getDomainValue(SLOT_TIMING_DOMAIN)
      .filter((item) => open === undefined || open.has(item.code));
    const unavailable = new Set<number>();
    const now = venueNow();
    if (isSameVenueDay(this.selectedDate, now)) {
      // A slot's code is its end hour: every slot that has begun is closed.
      for (const item of items) {
        const code = CustomParser.intParser(item.code);
        if (code <= now.getHours() + 1) unavailable.add(code);
      }
    }
    for (const booked of this.bookedSlots) {
      const day = parseVenueDate(booked.fromDate);
      if (day !== undefined && isSameVenueDay(day, this.selectedDate)) {
        unavailable.add(CustomParser.intParser(booked.slot));
      }
    }
    const showPrices = this.hasSeveralPrices;
    return items.map(
      (item) =>
        new SlotModel(
          item.displayName,
          item.code,
          unavailable.has(CustomParser.intParser(item.code)),
          showPrices ? this.priceOf(item.code) : undefined,
        ),
    );
  }

  /** The selected day is closed all day: the screen says so in place of the slots. */
  get isClosedDay(): boolean {
    return this.slotPrices !== undefined && this.slotPrices.length === 0;
  }

  /** Loads the selected day's open slots and prices; selected slots not open are dropped. */
  async getSlotPrices(): Promise<void> {
    const date = venueDateText(this.selectedDate);
    const sport = this.booking.sportType;
    const key = `${date} ${sport}`;
    this.#pricesFor = key;
    await runGuarded(
      this,
      'getSlotPrices',
      async () => {
        const answer = await this.bookingRepo.getSlotPrices(date, sport);
        if (!answer.isSuccess || this.#pricesFor !== key) return;
        this.slotPrices = jsonArray(answer.response?.data, 'SlotPrices').map((item) =>
          SlotPrice.fromJson(item),
        );
        const open = new Set(this.slotPrices.map((entry) => entry.slot));
        this.booking.bookingSlot = this.booking.bookingSlot.filter((code) => open.has(code));
        this.#reprice();
      },
      { reset: () => this.update() },
    );
  }

  /** The total and the discount of the selected slots at their prices. */
  #reprice(): void {
    this.booking.amount = this.grossAmount;
    const { discountType, discountValue } = this.discountResponse;
    this.discountAmount =
      discountType === 'P' ? (this.booking.amount * discountValue) / 100 : discountValue;
  }

  async getBookSlots(): Promise<void> {
    await runGuarded(
      this,
      'getBookSlots',
      async () => {
        const answer = await this.bookingRepo.getBookSlots();
        if (answer.response !== undefined || answer.refusal !== undefined) {
          this.#bookedSlotsAnswered = true;
        }
        if (!answer.isSuccess) return;
        this.bookedSlots = [];
        for (const item of jsonArray(answer.response?.data, 'BookedSlot')) {
          this.bookedSlots.push(BookSlot.fromJson(item));
        }
      },
      { reset: () => this.update(), resetWhenUploadFails: true },
    );
  }

  onSlotSelected(code: string): void {
    const slots = this.booking.bookingSlot;
    const at = slots.indexOf(code);
    if (at >= 0) slots.splice(at, 1);
    else slots.push(code);
    this.#reprice();
    this.update();
  }

  onDateSelected(date: Date): void {
    this.selectedDate = date;
    this.booking.bookingSlot = [];
    this.booking.amount = 0;
    this.update();
    void this.getDiscount();
    void this.getSlotPrices();
  }

  /** A sport chosen by the user announces an update; one set by a form save does not. */
  onSportChanged(code: string, announce: boolean): void {
    const changed = this.booking.sportType !== code;
    this.booking.sportType = code;
    if (announce) this.update();
    // Prices differ by sport: the selected slots are priced again.
    if (changed && !this.isLoading) void this.getSlotPrices();
  }

  async getBookingCost(): Promise<void> {
    await runGuarded(
      this,
      'getBookingCost',
      async () => {
        const answer = await this.bookingRepo.getBookingCost();
        if (!answer.isSuccess) return;
        const cost = CustomParser.doubleParser(answer.response?.data);
        if (cost > 0) this.slotCost = cost;
      },
      { reset: () => this.update() },
    );
  }

  async getDiscount(): Promise<void> {
    await runGuarded(
      this,
      'getDiscount',
      async () => {
        this.discountRequest = new DiscountRequest(venueDateText(this.selectedDate), '');
        const answer = await this.bookingRepo.getDiscount(this.discountRequest);
        if (answer.isSuccess)
          this.discountResponse = DiscountResponse.fromJson(answer.response?.data);
      },
      { reset: () => this.update() },
    );
  }

  /** True when a selected slot is already booked; the user is told which. */
  async getSlotExistsCheck(): Promise<boolean> {
    let clash = false;
    await runGuarded(this, 'getSlotExistsCheck', async () => {
      const request = new SlotExistsCheckRequest(
        venueDateText(this.selectedDate),
        this.booking.bookingSlot,
      );
      this.clashingSlots = [];
      const answer = await this.bookingRepo.getSlotExistsCheck(request);
      if (!answer.isSuccess) return;
      for (const item of jsonArray(answer.response?.data, 'SlotExistsCheck')) {
        this.clashingSlots.push(SlotExistsCheck.fromJson(item));
      }
      if (this.clashingSlots.length === 0) return;
      const names = this.clashingSlots.map((slot) => slot.displayName).join(',');
      AppSnackBar.warningMessage(
        `The following ${names} slots are already booked. Please remove and choose different slots.`,
        'Booking',
      );
      clash = true;
    });
    return clash;
  }

  async saveBooking(): Promise<void> {
    // A press while a save runs would send the booking twice.
    if (!this.isIdle) return;
    if (!isOnline()) {
      AppSnackBar.warningMessage(offlineMessage, 'Booking');
      return;
    }
    await runGuarded(
      this,
      'saveBooking',
      async () => {
        this.isIdle = false;
        this.update();
        if (await this.getSlotExistsCheck()) return;
        const gross = this.grossAmount;
        // A flat discount larger than the price makes the booking free, never negative.
        this.booking.amount = Math.max(0, gross - this.discountAmount);
        this.booking.status = this.loginStorage.isInternalUser ? 'C' : 'P';
        this.booking.turfID = 1;
        this.booking.fromDate = venueDateText(this.selectedDate);
        this.booking.toDate = this.booking.fromDate;
        const answer = await this.bookingRepo.saveBooking(this.booking);
        if (!answer.isSuccess) {
          // The service says why it refused (a day beyond the bookable ones, a slot just taken).
          const reason = answer.refusalMessage;
          if (reason !== undefined) AppSnackBar.warningMessage(reason, 'Booking');
          return;
        }
        this.bookingID = CustomParser.intParser(answer.response?.data);
        if (this.loginStorage.isInternalUser) {
          AppSnackBar.successMessage('Your slot booked successfully', 'Booking');
          PageRoutes.routeToMyBooking();
        } else {
          this.showPolicy = true;
          this.update();
        }
      },
      {
        reset: () => {
          this.isIdle = true;
          this.update();
        },
        resetWhenUploadFails: true,
      },
    );
  }

  /** Hands the saved booking over to payment: the gross price and the discount travel apart. */
  async acceptPolicy(): Promise<void> {
    await runGuarded(
      this,
      'acceptPolicy',
      () => {
        const gross = this.grossAmount;
        PageRoutes.routeToPayment(
          this.bookingID,
          [...this.booking.bookingSlot],
          this.selectedDate,
          gross,
          this.discountAmount,
        );
      },
      {
        reset: () => {
          this.isIdle = true;
          this.update();
        },
      },
    );
  }
}
