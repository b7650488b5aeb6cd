import { AppSnackBar } from '../../../core/app_snack_bar';
import { runGuarded } from '../../../core/guarded_operation';
import { BookSlot } from '../../../model/booking/book_slot';
import { Booking } from '../../../model/booking/booking';
import { DiscountRequest } from '../../../model/booking/discount_request';
import { DiscountResponse } from '../../../model/booking/discount_response';
import { SlotExistsCheck, SlotExistsCheckRequest } from '../../../model/booking/slot_exists_check';
import { SlotModel } from '../../../model/booking/slot_model';
import {
  WaitlistEntry,
  WaitlistJoinRequest,
  waitlistEntriesFromJson,
} from '../../../model/booking/waitlist_entry';
import { SlotPrice } from '../../../model/venue/venue_settings';
import type { DropdownItems } from '../../../model/dropdown_items';
import { isOnline, onBackOnline } from '../../../platform/connectivity';
import { Controller } from '../../../platform/controller';
import { controllers } from '../../../platform/controller_registry';
import { appNavigator } from '../../../platform/navigator';
import { LoginStorage } from '../../../storage/login_storage';
import { StorageConstant } from '../../../storage/storage_constant';
import { appConfig } from '../../../utils/app_config';
import { CustomParser } from '../../../utils/custom_parser';
import { isSameVenueDay, parseVenueDate, venueDateText, venueNow } from '../../../utils/venue_time';
import { ExceptionLogRepo } from '../../repository/exception_log_repo';
import { BookingRepo } from '../../repository/booking_repo';
import { WaitlistRepo } from '../../repository/waitlist_repo';
import { PageRoutes } from '../../routes/page_routes';
import { MasterController, SLOT_TIMING_DOMAIN } from '../login_module/master_controller';
import { claimEnd, claimsShown, runningClaim } from './slot_claims';

const SPORT_TYPE_DOMAIN = 1;
const DEFAULT_SPORT = 'C';
const offlineMessage = 'This device is offline. Booking needs the network.';
const waitlistTitle = 'Waitlist';
const dayMs = 24 * 60 * 60 * 1000;
/** How often the countdown of a claim looks at the clock. */
const claimTickMs = 1000;

/**
 * The day a route parameter ("dd/MM/yyyy") names, when it is one the screen offers: the venue's
 * today or one of the bookable days after it.
 */
export function bookableDayOf(text: string | undefined, now: Date = venueNow()): Date | undefined {
  if (text === undefined) return undefined;
  const day = parseVenueDate(text);
  if (day === undefined || venueDateText(day) !== text) return undefined;
  for (let ahead = 0; ahead < appConfig().bookingDays; ahead++) {
    const offered = new Date(now.getTime() + ahead * dayMs);
    if (isSameVenueDay(offered, day)) return offered;
  }
  return undefined;
}

/**
 * Rejects a body that is not an array, null included, so that a malformed answer ends the guarded
 * operation instead of passing for an empty list. The record name only serves the error text.
 */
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
  readonly waitlistRepo = new WaitlistRepo();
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
  /** The customer's waitlist entries, a claim's end among them; staff have none. */
  waitlist: WaitlistEntry[] = [];
  /** The booked slot whose "Notify me" dialog is open; undefined when none is. */
  notifyMeSlot: SlotModel | undefined;
  isJoining = false;
  #claimTimer: ReturnType<typeof setInterval> | undefined;
  #claimsShown = '';

  override onInit(): void {
    this.#stopWatching = onBackOnline(() => {
      if (this.needsNetwork && !this.isLoading) void this.onReady();
    });
    document.addEventListener('visibilitychange', this.#onVisibilityChange);
  }

  override onClose(): void {
    this.#stopWatching?.();
    this.#stopClaimTimer();
    document.removeEventListener('visibilitychange', this.#onVisibilityChange);
  }

  /**
   * Back on the screen (from the text that offers a slot, say), a customer sees the slots and
   * claims as they are now.
   */
  readonly #onVisibilityChange = (): void => {
    if (document.visibilityState !== 'visible' || this.isLoading || this.needsNetwork) return;
    if (this.loginStorage.isInternalUser || !isOnline()) return;
    void this.getBookSlots().then(() => this.getWaitlist());
  };

  override async onReady(): Promise<void> {
    this.isLoading = true;
    this.update();
    await runGuarded(
      this,
      'onReady',
      async () => {
        this.booking.sportType = DEFAULT_SPORT;
        this.#bookedSlotsAnswered = false;
        // "Book" on a waitlist entry opens the screen on that entry's day.
        const day = bookableDayOf(appNavigator.parameters.date);
        if (day !== undefined) this.selectedDate = day;
        if (!isOnline()) return;
        // Master data that could not be loaded (offline at sign-in or start) is asked again.
        if (this.masterController.domainValues.length === 0) {
          await this.masterController.getAllDomainValue();
        }
        await this.getBookingCost();
        await this.getSlotPrices();
        await this.getBookSlots();
        await this.getWaitlist();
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
    const begun = new Set<number>();
    const booked = new Set<number>();
    const now = venueNow();
    if (isSameVenueDay(this.selectedDate, now)) {
      // A slot's code is its end hour: every slot that has begun is closed.
      for (const item of items) {
        const code = CustomParser.intParser(item.code);
        if (code <= now.getHours() + 1) begun.add(code);
      }
    }
    for (const slot of this.bookedSlots) {
      const day = parseVenueDate(slot.fromDate);
      if (day !== undefined && isSameVenueDay(day, this.selectedDate)) {
        booked.add(CustomParser.intParser(slot.slot));
      }
    }
    const showPrices = this.hasSeveralPrices;
    const date = venueDateText(this.selectedDate);
    const isCustomer = !this.loginStorage.isInternalUser;
    return items.map((item) => {
      const code = CustomParser.intParser(item.code);
      const price = showPrices ? this.priceOf(item.code) : undefined;
      if (begun.has(code)) return new SlotModel(item.displayName, item.code, true, price);
      if (!booked.has(code)) return new SlotModel(item.displayName, item.code, false, price);
      // Booked for everyone else, the slot is the claimant's to book while the claim runs.
      const claim = runningClaim(this.waitlist, date, item.code, now.getTime());
      return claim === undefined
        ? new SlotModel(item.displayName, item.code, true, price, isCustomer)
        : new SlotModel(item.displayName, item.code, false, price, false, claim.minutesLeft);
    });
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

  /** Loads the customer's waitlist entries; staff have none to load. */
  async getWaitlist(): Promise<void> {
    if (this.loginStorage.isInternalUser) return;
    await runGuarded(
      this,
      'getWaitlist',
      async () => {
        const answer = await this.waitlistRepo.getWaitlist();
        if (!answer.isSuccess) return;
        this.waitlist = waitlistEntriesFromJson(answer.response?.data);
        this.#claimsShown = claimsShown(this.waitlist, Date.now());
        this.#watchClaims();
      },
      { reset: () => this.update() },
    );
  }

  /** Opens the "Notify me" dialog of a booked slot. */
  openNotifyMe(slot: SlotModel): void {
    if (!slot.canWait) return;
    this.notifyMeSlot = slot;
    this.update();
  }

  closeNotifyMe(): void {
    if (this.isJoining) return;
    this.notifyMeSlot = undefined;
    this.update();
  }

  /**
   * Joins the waitlist of the dialog's slot: the toast tells the place in line, or the service's
   * reason for refusing. Either way the day's slots and the entries load again, since a refusal
   * means the slot is not what the screen showed (freed, say).
   */
  async joinWaitlist(): Promise<void> {
    const slot = this.notifyMeSlot;
    if (slot === undefined || this.isJoining) return;
    this.isJoining = true;
    this.update();
    await runGuarded(
      this,
      'joinWaitlist',
      async () => {
        const request = new WaitlistJoinRequest(
          venueDateText(this.selectedDate),
          slot.code,
          this.booking.sportType,
        );
        const answer = await this.waitlistRepo.joinWaitlist(request);
        if (answer.isSuccess) {
          const entry = WaitlistEntry.fromJson(answer.response?.data);
          AppSnackBar.successMessage(`Place ${entry.place} in line.`, 'You are on the waitlist');
        } else {
          const reason = answer.refusalMessage;
          if (reason !== undefined) AppSnackBar.warningMessage(reason, waitlistTitle);
          await this.getBookSlots();
        }
        this.isJoining = false;
        this.notifyMeSlot = undefined;
        await this.getWaitlist();
      },
      {
        reset: () => {
          this.isJoining = false;
          this.notifyMeSlot = undefined;
          this.update();
        },
        resetWhenUploadFails: true,
      },
    );
  }

  /** Ticks while a claim runs: the chips count down, and an ended claim turns its slot booked. */
  #watchClaims(): void {
    const now = Date.now();
    const running = this.waitlist.some((entry) => (claimEnd(entry) ?? now) > now);
    if (!running) {
      this.#stopClaimTimer();
      return;
    }
    this.#claimTimer ??= setInterval(() => void this.#onClaimTick(), claimTickMs);
  }

  #stopClaimTimer(): void {
    if (this.#claimTimer !== undefined) clearInterval(this.#claimTimer);
    this.#claimTimer = undefined;
  }

  async #onClaimTick(): Promise<void> {
    const now = Date.now();
    const shown = claimsShown(this.waitlist, now);
    if (shown === this.#claimsShown) return;
    this.#claimsShown = shown;
    const ended = this.waitlist.filter((entry) => {
      const end = claimEnd(entry);
      return end !== undefined && end <= now;
    });
    if (ended.length === 0) {
      this.update();
      return;
    }
    // An ended claim's slot is no longer the customer's: it leaves the selection, and the
    // lists load again to show who holds it now.
    this.waitlist = this.waitlist.filter((entry) => !ended.includes(entry));
    const date = venueDateText(this.selectedDate);
    const lost = new Set(ended.filter((entry) => entry.date === date).map((entry) => entry.slot));
    this.booking.bookingSlot = this.booking.bookingSlot.filter((code) => !lost.has(code));
    this.#reprice();
    this.update();
    await this.getBookSlots();
    await this.getWaitlist();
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
        // A zero or negative cost is ignored, leaving the previous price in force.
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
        // Built from the selected day at the moment of the call, so selectedDate must be set
        // before this method runs.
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
    // Set to true only after clashing rows have been read and the warning shown; other outcomes
    // return false.
    let clash = false;
    await runGuarded(this, 'getSlotExistsCheck', async () => {
      const request = new SlotExistsCheckRequest(
        venueDateText(this.selectedDate),
        this.booking.bookingSlot,
      );
      // Emptied before the request, so rows of an earlier check never mix with the new ones.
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
