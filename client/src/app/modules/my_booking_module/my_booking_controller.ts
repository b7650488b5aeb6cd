import { AppSnackBar } from '../../../core/app_snack_bar';
import { runGuarded } from '../../../core/guarded_operation';
import { MyBooking } from '../../../model/booking/my_booking';
import { waitlistEntriesFromJson, type WaitlistEntry } from '../../../model/booking/waitlist_entry';
import { Controller } from '../../../platform/controller';
import { launchUrl, telUri } from '../../../platform/launcher';
import { LoginStorage } from '../../../storage/login_storage';
import { StorageConstant } from '../../../storage/storage_constant';
import { containsIgnoreCase, equalsIgnoreCase } from '../../../utils/string_extension';
import { BookingRepo } from '../../repository/booking_repo';
import { ExceptionLogRepo } from '../../repository/exception_log_repo';
import { WaitlistRepo } from '../../repository/waitlist_repo';

/** List codes of the page's tabs; compared exactly. */
export const BookingFilter = {
  upComing: 'U',
  pending: 'P',
  past: 'pt',
  /** A customer's waitlist entries. */
  waiting: 'W',
} as const;

/** Action codes sent for one booking. */
export const BookingAction = {
  approve: 'C',
  cancel: 'CC',
} as const;

const pendingStatus = 'P';

/** A booking whose phrase says "… ago", in any case, lies in the past. */
export function isPastBooking(booking: MyBooking): boolean {
  return containsIgnoreCase(booking.bookingDateDifference, 'ago');
}

export function isPendingBooking(booking: MyBooking): boolean {
  return equalsIgnoreCase(booking.bookingStatus, pendingStatus);
}

/**
 * My Bookings: the signed-in user's bookings in three lists, and the staff actions on them; for
 * a customer also the slots they wait for.
 */
export class MyBookingController extends Controller {
  readonly className = 'MyBookingController';
  bookingFilter: string = BookingFilter.upComing;
  bookings: MyBooking[] = [];
  /** The customer's waitlist entries, by day then slot as the service lists them. */
  waitlist: WaitlistEntry[] = [];
  /** The entry a Leave is under way for; 0 when none. */
  leavingID = 0;
  isLoading = false;
  readonly bookingRepo = new BookingRepo();
  readonly waitlistRepo = new WaitlistRepo();
  readonly loginStorage = new LoginStorage(StorageConstant.initializeStorage());
  readonly exceptionLogRepo = new ExceptionLogRepo();

  override async onReady(): Promise<void> {
    await runGuarded(this, 'onReady', () => {
      this.isLoading = true;
      this.update();
      this.bookingFilter = this.loginStorage.isInternalUser
        ? BookingFilter.pending
        : BookingFilter.upComing;
      // Not awaited: a tab change meanwhile re-filters the list present.
      void this.getMyBookingForEndUser();
      if (!this.loginStorage.isInternalUser) void this.getWaitlist();
    });
  }

  /** Loads the customer's waitlist entries; a failed answer keeps those shown. */
  async getWaitlist(): Promise<void> {
    await runGuarded(
      this,
      'getWaitlist',
      async () => {
        const answer = await this.waitlistRepo.getWaitlist();
        if (!answer.isSuccess) return;
        this.waitlist = waitlistEntriesFromJson(answer.response?.data);
      },
      {
        // While the bookings load, their end shows the entries too.
        reset: () => {
          if (!this.isLoading) this.update();
        },
      },
    );
  }

  /**
   * Leaves the waitlist of one slot; the list shown is the service's answer. An entry that is no
   * longer live (ended, or left on another device) is told and the list loads again.
   */
  async leaveWaitlist(entry: WaitlistEntry): Promise<void> {
    if (this.leavingID !== 0) return;
    this.leavingID = entry.id;
    this.update();
    await runGuarded(
      this,
      'leaveWaitlist',
      async () => {
        const answer = await this.waitlistRepo.leaveWaitlist(entry.id);
        if (answer.isSuccess) {
          this.waitlist = waitlistEntriesFromJson(answer.response?.data);
          AppSnackBar.successMessage('You have left the waitlist', 'Waitlist');
          return;
        }
        const reason = answer.refusalMessage;
        if (reason === undefined) return;
        AppSnackBar.warningMessage(reason, 'Waitlist');
        this.leavingID = 0;
        await this.getWaitlist();
      },
      {
        reset: () => {
          this.leavingID = 0;
          this.update();
        },
        resetWhenUploadFails: true,
      },
    );
  }

  /** Switches the list the page shows; nothing is loaded again. */
  selectBookingFilter(code: string): void {
    this.bookingFilter = code;
    this.update();
  }

  async getMyBookingForEndUser(): Promise<void> {
    await runGuarded(
      this,
      'getMyBookingForEndUser',
      async () => {
        const answer = await this.bookingRepo.getMyBookingForEndUser();
        if (!answer.isSuccess) return;
        // The list and the tabs follow the user type the service decided for this request.
        await this.loginStorage.followUserType(answer.response?.userType);
        this.bookings = [];
        const body = answer.response?.data;
        if (!Array.isArray(body)) return;
        // A booking that fails to read stops the load; those read before it stay.
        for (const item of body) this.bookings.push(MyBooking.fromJson(item));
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

  /** The bookings of the current list, highest booking number first; filtered afresh each read. */
  get filteredBookingForEndUser(): MyBooking[] {
    const isInternalUser = this.loginStorage.isInternalUser;
    const selects = (booking: MyBooking): boolean => {
      switch (this.bookingFilter) {
        case BookingFilter.upComing:
          return !isPastBooking(booking) && !(isInternalUser && isPendingBooking(booking));
        case BookingFilter.past:
          return isPastBooking(booking);
        default:
          return isPendingBooking(booking);
      }
    };
    return this.bookings.filter(selects).sort((a, b) => b.id - a.id);
  }

  async updateUserAction(action: string, bookingID: number): Promise<void> {
    await runGuarded(
      this,
      'updateUserAction',
      async () => {
        const answer = await this.bookingRepo.updateBookingAction(action, bookingID);
        if (!answer.isSuccess) {
          // A refusal with a reason (a cancel too close to the start) says it, and the list
          // reloads to show what the booking now allows.
          const reason = answer.refusalMessage;
          if (reason === undefined) return;
          AppSnackBar.warningMessage(reason, 'Booking');
          await this.getMyBookingForEndUser();
          return;
        }
        AppSnackBar.successMessage(
          action === BookingAction.approve ? 'Approved Successfully' : 'Canceled Successfully',
          'Booking',
        );
        await this.getMyBookingForEndUser();
      },
      { reset: () => this.update(), resetWhenUploadFails: true },
    );
  }

  async launchDialerPad(phoneNumber: string): Promise<void> {
    await launchUrl(telUri(phoneNumber));
  }
}
