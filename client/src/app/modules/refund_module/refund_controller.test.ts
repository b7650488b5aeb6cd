/*
 * Drives RefundController against a booking service started anew for each test, so the answers it
 * handles are the service's own. `refundOwed` takes a booking from slot to payment to
 * cancellation, which leaves a refund due, and `opened` builds a controller and waits for its
 * first load. The staff session is written to the key-value store before a controller is built.
 * Refunds must be owed before `opened` is called, or the first load will not list them.
 */
import { addDays } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSnackBar } from '../../../core/app_snack_bar';
import { PaginationEvent } from '../../../package/grid/pagination_event';
import { controllers } from '../../../platform/controller_registry';
import { KeyValueStore } from '../../../platform/key_value_store';
import { StorageKeys } from '../../../storage/storage_constant';
import {
  startRealService,
  storedExceptionLogs,
  type TestService,
} from '../../../test_support/real_service';
import {
  bookSlots,
  callService,
  cancelBooking,
  payBooking,
} from '../../../test_support/venue_test_data';
import { venueDateText } from '../../../utils/venue_time';
import { RefundController, RefundFilter } from './refund_controller';

const staffMobile = '9000000001';
/**
 * The tests book 5 days ahead, so the slot lies in the future at whatever hour they run.
 */
const inDays = (days: number) => venueDateText(addDays(new Date(), days));

describe('RefundController against the booking service', () => {
  let service: TestService;
  let staffToken: string;
  // Counts the customers within one test so that each gets a mobile number of their own.
  let customers = 0;

  beforeEach(async () => {
    service = await startRealService();
    // Kept for the whole test: the controller's session uses this token, and `refundOwed` cancels
    // bookings with it.
    staffToken = await service.createSession(staffMobile, 'IU');
    await KeyValueStore.default.write(StorageKeys.token, staffToken);
    await KeyValueStore.default.write(StorageKeys.userType, 'IU');
    customers = 0;
  });
  afterEach(async () => {
    controllers.reset();
    // Takes the snack bar spies off again; calls left on them would upset the "exactly once"
    // checks of a later test.
    vi.restoreAllMocks();
    await service.close();
  });

  /** A new customer's paid booking of one slot, which staff then cancel: a refund owed. */
  async function refundOwed(slot: number): Promise<{ bookingID: number; mobile: string }> {
    customers += 1;
    // The first customer gets 9100000001, the second 9100000002. The number is returned because
    // the list is expected to show it as `phoneNumber`.
    const mobile = String(9100000000 + customers);
    const token = await service.createSession(mobile, 'EU');
    const bookingID = await bookSlots(service, token, inDays(5), [slot]);
    await payBooking(service, token, bookingID);
    // Cancelling comes after paying, since money has to be taken before any is owed back. Staff
    // cancel here, not the customer, and the list test expects the reason "Cancelled by the
    // venue".
    await cancelBooking(service, staffToken, bookingID);
    return { bookingID, mobile };
  }

  async function opened(): Promise<RefundController> {
    const controller = new RefundController();
    // No page mounts the controller here, so its load is started by hand; awaiting it means the
    // rows are in place on return.
    await controller.onReady();
    return controller;
  }

  it('lists the refunds due, newest first, with what staff need to pay them back', async () => {
    const first = await refundOwed(8);
    const second = await refundOwed(9);
    const controller = await opened();
    expect(controller.statusFilter).toBe(RefundFilter.due);
    expect(controller.totalRecords).toBe(2);
    // Compared without sorting, so the order itself is under test: the later refund has to come
    // first.
    expect(controller.refunds.map((refund) => refund.bookingID)).toEqual([
      second.bookingID,
      first.bookingID,
    ]);
    const [newest] = controller.refunds;
    expect(newest).toMatchObject({
      phoneNumber: second.mobile,
      amount: expect.any(Number) as number,
      reason: 'Cancelled by the venue',
      status: 'D',
      statusDescription: 'Refund due',
      reference: '',
    });
    // The price is the service's to set, so the test asks only for a positive amount.
    expect(newest?.amount).toBeGreaterThan(0);
    expect(newest?.createdDate).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);
  });

  it('marking one refunded moves it from the due list to the refunded one, with its reference', async () => {
    const success = vi.spyOn(AppSnackBar, 'successMessage').mockImplementation(() => undefined);
    const kept = await refundOwed(8);
    const paid = await refundOwed(9);
    const controller = await opened();
    const refund = controller.refunds.find((row) => row.bookingID === paid.bookingID);
    controller.openMarkRefunded(refund!);
    // The blanks around the reference are deliberate: `markRefunded` trims before sending, and
    // "UPI 4471" is what must come back.
    controller.referenceController.text = '  UPI 4471  ';
    await controller.markRefunded();

    expect(success).toHaveBeenCalledExactlyOnceWith('Marked Refunded', 'Refund');
    expect(controller.markingRefund).toBeUndefined();
    // Marking reloads the list under the filter still chosen, "due", so only the refund left alone
    // remains.
    expect(controller.refunds.map((row) => row.bookingID)).toEqual([kept.bookingID]);

    await controller.selectStatusFilter(RefundFilter.refunded);
    expect(controller.refunds).toHaveLength(1);
    expect(controller.refunds[0]).toMatchObject({
      bookingID: paid.bookingID,
      status: 'R',
      statusDescription: 'Refunded',
      reference: 'UPI 4471',
    });
    expect(controller.refunds[0]?.refundedDate).not.toBe('');

    await controller.selectStatusFilter(RefundFilter.all);
    // Only membership matters here, so both sides are sorted the same way before they are
    // compared.
    expect(controller.refunds.map((row) => row.bookingID).sort()).toEqual(
      [kept.bookingID, paid.bookingID].sort(),
    );
  });

  it('a refund another staff member marked meanwhile is refused with the service’s reason', async () => {
    const warning = vi.spyOn(AppSnackBar, 'warningMessage').mockImplementation(() => undefined);
    const success = vi.spyOn(AppSnackBar, 'successMessage').mockImplementation(() => undefined);
    await refundOwed(8);
    const controller = await opened();
    const refund = controller.refunds[0]!;
    const other = await service.createSession('9000000002', 'IU');
    // Marks the refund straight through the service as a second staff member. The controller is
    // not told, so its loaded row still says due when the confirmation opens.
    const first = await callService(
      service,
      'POST',
      `api/Venue/Refund/${refund.refundID}/Refunded`,
      other,
      { reference: 'cash' },
    );
    expect(first.status).toBe(200);

    controller.openMarkRefunded(refund);
    controller.referenceController.text = 'UPI 1';
    await controller.markRefunded();
    expect(warning).toHaveBeenCalledExactlyOnceWith(
      'This refund is already marked refunded.',
      'Refund',
    );
    expect(success).not.toHaveBeenCalled();
    // The list shows the refund as it now stands: no longer due.
    expect(controller.refunds).toHaveLength(0);
    // The saving flag must be released after a refusal too; left set, it would make each later
    // `markRefunded` return at once.
    expect(controller.isSaving).toBe(false);
  });

  it('an empty reference sends nothing and keeps the confirmation open', async () => {
    await refundOwed(8);
    const controller = await opened();
    const send = vi.spyOn(controller.venueRepo, 'markRefunded');
    controller.openMarkRefunded(controller.refunds[0]!);
    controller.referenceController.text = '   ';
    // With no form mounted, it is the controller's own check of the trimmed text that turns the
    // blanks away.
    await controller.markRefunded();
    expect(send).not.toHaveBeenCalled();
    expect(controller.markingRefund).toBeDefined();
  });

  it('pages through the refunds in the service’s pages and starts again on a new filter', async () => {
    const bookings = [];
    for (const slot of [8, 9, 10]) bookings.push((await refundOwed(slot)).bookingID);
    const controller = new RefundController();
    // Set before `onReady`, whose load uses it: three refunds then make one page of two and one
    // page of one.
    controller.pageSize = 2;
    await controller.onReady();
    expect(controller.refunds.map((row) => row.bookingID)).toEqual([bookings[2], bookings[1]]);

    // The end event goes to the last page, index 1, which holds the oldest refund.
    await controller.pagination(PaginationEvent.endEvent);
    expect(controller.pageIndex).toBe(1);
    expect(controller.refunds.map((row) => row.bookingID)).toEqual([bookings[0]]);

    // Nothing has been marked, so this list is empty. The filter change sets the index back from 1
    // to 0 before it loads.
    await controller.selectStatusFilter(RefundFilter.refunded);
    expect([controller.pageIndex, controller.totalRecords, controller.refunds]).toEqual([0, 0, []]);
    expect(await storedExceptionLogs(service)).toEqual([]);
  });
});
