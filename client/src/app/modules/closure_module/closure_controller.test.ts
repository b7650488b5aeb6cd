/*
 * Checks the closure texts as plain functions, then drives ClosureController against a running
 * test service, so that requests, refusals and stored bookings come from the service and not from
 * stubs. Each of those tests gets its own service and staff session, and the controller registry
 * is emptied afterwards. The tests prepare bookings and closures through helpers, act through the
 * controller's fields and methods, and read the outcome from its state, the toasts, the service or
 * its database.
 */
import { addDays } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSnackBar } from '../../../core/app_snack_bar';
import { ClosureResult } from '../../../model/venue/closure_result';
import { PaginationEvent } from '../../../package/grid/pagination_event';
import { controllers } from '../../../platform/controller_registry';
import { KeyValueStore } from '../../../platform/key_value_store';
import { StorageKeys } from '../../../storage/storage_constant';
import { startRealService, type TestService } from '../../../test_support/real_service';
import {
  bookSlots,
  callService,
  closeVenue,
  payBooking,
} from '../../../test_support/venue_test_data';
import { venueDateText } from '../../../utils/venue_time';
import { ensureMasterController } from '../../routes/feature_binding';
import { ClosureController, closureMessage } from './closure_controller';
import { closedHoursText, fromHourItems, hourText, toHourItems } from './closure_hours';

/**
 * Counts from the current day, so the tests do not depend on the date they run; -1 gives
 * yesterday.
 */
const inDays = (days: number) => venueDateText(addDays(new Date(), days));

describe('closure texts', () => {
  // Midnight and noon are the edges. 0, 12 and 24 all leave 0 when divided by 12 and so show 12;
  // 24 is AM because 24 % 24 is 0, while 12 is PM because it is not below 12. An ordinary
  // afternoon hour, 16, gives 16 % 12 = 4 and PM.
  it.each([
    [0, '12:00 AM'],
    [6, '6:00 AM'],
    [12, '12:00 PM'],
    [16, '4:00 PM'],
    [24, '12:00 AM'],
  ])('hour %i reads "%s"', (hour, text) => {
    expect(hourText(hour)).toBe(text);
  });

  it('offers each slot by the hour it starts under "From" and ends under "To"', () => {
    // A slot's code is the hour it ends: slot 17 runs from 16 to 17, so the same code reads "4:00
    // PM" as a start and "5:00 PM" as an end.
    expect(fromHourItems([17, 18]).map((item) => [item.displayName, item.code])).toEqual([
      ['4:00 PM', '17'],
      ['5:00 PM', '18'],
    ]);
    expect(toHourItems([17, 18]).map((item) => [item.displayName, item.code])).toEqual([
      ['5:00 PM', '17'],
      ['6:00 PM', '18'],
    ]);
    expect(closedHoursText('17', '18')).toBe('4:00 PM – 6:00 PM');
  });

  // Covers the plural for 0, the singular for 1, and the refund part, which is left out when
  // nothing is owed.
  it.each([
    [new ClosureResult(1, 0, 0), 'Venue closed: 0 bookings cancelled.'],
    [new ClosureResult(1, 1, 0), 'Venue closed: 1 booking cancelled.'],
    [new ClosureResult(1, 3, 1), 'Venue closed: 3 bookings cancelled, 1 refund owed.'],
    [new ClosureResult(1, 2, 2), 'Venue closed: 2 bookings cancelled, 2 refunds owed.'],
  ])('%o is told as "%s"', (result, message) => {
    expect(closureMessage(result)).toBe(message);
  });
});

describe('ClosureController against the booking service', () => {
  let service: TestService;
  let staffToken: string;

  beforeEach(async () => {
    service = await startRealService();
    staffToken = await service.createSession('9000000001', 'IU');
    await KeyValueStore.default.write(StorageKeys.token, staffToken);
    await KeyValueStore.default.write(StorageKeys.userType, 'IU');
    // ClosureController looks up the master controller while it is being constructed, so this must
    // run before a test builds one.
    ensureMasterController();
  });
  afterEach(async () => {
    // Without the reset, one test's master controller and its loaded domain values could carry
    // over into the next.
    controllers.reset();
    vi.restoreAllMocks();
    await service.close();
  });

  // Calls onReady by hand, as no component mounts the controller here. Once it resolves, the
  // whole-day range has been set and the first load of closures has finished.
  async function opened(): Promise<ClosureController> {
    const controller = new ClosureController();
    await controller.onReady();
    return controller;
  }

  // Asks the service for the taken slots and narrows them to one day. The codes become numbers
  // before sorting, since as texts "10" would come before "8".
  const bookedSlotsOf = async (day: string) => {
    const { body } = await callService(service, 'GET', 'api/Booking/BookedSlot', staffToken);
    return (body as { fromDate: string; slot: string }[])
      .filter((booked) => booked.fromDate === day)
      .map((booked) => Number(booked.slot))
      .sort((a, b) => a - b);
  };

  it('starts on the whole opening day', async () => {
    // The first code is one above the opening hour and the last equals the closing hour: opening
    // from 6 to 22 would give the codes "7" and "22", shown as "6:00 AM" and "10:00 PM".
    const { open, close } = service.config.openHours;
    const controller = await opened();
    expect([controller.fromSlot, controller.toSlot]).toEqual([String(open + 1), String(close)]);
    expect(controller.fromItems[0]?.displayName).toBe(hourText(open));
    expect(controller.toItems.at(-1)?.displayName).toBe(hourText(close));
  });

  it('closing tomorrow 4 to 6 PM cancels the bookings in it and says how many', async () => {
    const success = vi.spyOn(AppSnackBar, 'successMessage').mockImplementation(() => undefined);
    const tomorrow = inDays(1);
    const payer = await service.createSession('9100000001', 'EU');
    // Three users book one slot each: 17 is paid, 18 is left unpaid, and 20 lies outside the hours
    // to be closed. Two bookings are therefore cancelled, but only one refund is owed.
    const paid = await bookSlots(service, payer, tomorrow, [17]);
    await payBooking(service, payer, paid);
    const pending = await bookSlots(
      service,
      await service.createSession('9100000002', 'EU'),
      tomorrow,
      [18],
    );
    const outside = await bookSlots(
      service,
      await service.createSession('9100000003', 'EU'),
      tomorrow,
      [20],
    );

    const controller = await opened();
    controller.closureDateController.text = tomorrow;
    controller.onFromSlotChanged('17');
    controller.onToSlotChanged('18');
    controller.reasonController.text = 'Rain';
    await controller.saveClosure();

    expect(success).toHaveBeenCalledExactlyOnceWith(
      'Venue closed: 2 bookings cancelled, 1 refund owed.',
      'Closure',
    );
    expect(controller.reasonController.text).toBe('');
    expect(controller.closures).toHaveLength(1);
    expect(controller.closures[0]).toMatchObject({
      closureDate: tomorrow,
      fromSlot: '17',
      toSlot: '18',
      reason: 'Rain',
      isOpen: false,
      cancelledBookings: 2,
    });
    // Ordering by id lines the rows up with the order of booking: paid, pending, outside. The list
    // of ids in the query does not fix the order of the answer.
    const statuses = await service.db
      .selectFrom('bookings')
      .select(['id', 'status'])
      .where('id', 'in', [paid, pending, outside])
      .orderBy('id')
      .execute();
    expect(statuses.map((row) => row.status)).toEqual(['X', 'X', 'P']);
    // The closed slots show as taken; the booking outside the window keeps its own.
    expect(await bookedSlotsOf(tomorrow)).toEqual([17, 18, 20]);
  });

  it('reopening frees the slots and shows the closure reopened; a second reopening is refused', async () => {
    const success = vi.spyOn(AppSnackBar, 'successMessage').mockImplementation(() => undefined);
    const warning = vi.spyOn(AppSnackBar, 'warningMessage').mockImplementation(() => undefined);
    const day = inDays(2);
    // Closed before the controller opens, so its first load already lists the closure and
    // closures[0] can be taken from it.
    await closeVenue(service, staffToken, day, 10, 11, 'Maintenance');
    const controller = await opened();
    const closure = controller.closures[0]!;
    expect(await bookedSlotsOf(day)).toEqual([10, 11]);

    await controller.reopenClosure(closure);
    expect(success).toHaveBeenCalledExactlyOnceWith('Venue reopened', 'Closure');
    // Read from the list again, because the reload after a reopening replaces the Closure objects;
    // `closure` still holds the one from before.
    expect(controller.closures[0]?.isOpen).toBe(true);
    expect(controller.reopeningID).toBe(0);
    expect(await bookedSlotsOf(day)).toEqual([]);

    // The controller does not look at isOpen, so this second call reaches the service and the
    // refusal comes from there. It gets past the reopeningID check only because the first call set
    // that back to 0.
    await controller.reopenClosure(closure);
    expect(warning).toHaveBeenCalledTimes(1);
    // Checks only that the message is not blank, so the service may reword it without breaking the
    // test.
    expect(warning.mock.calls[0]?.[0]).toMatch(/\S/);
    expect(warning.mock.calls[0]?.[1]).toBe('Closure');
  });

  it('an end before the start is caught before anything is sent', async () => {
    const warning = vi.spyOn(AppSnackBar, 'warningMessage').mockImplementation(() => undefined);
    const controller = await opened();
    // A spy without a replacement still calls the real method, so the last expectation shows that
    // the range check returned before the repo was used.
    const send = vi.spyOn(controller.venueRepo, 'saveClosure');
    controller.closureDateController.text = inDays(1);
    controller.onFromSlotChanged('18');
    controller.onToSlotChanged('17');
    controller.reasonController.text = 'Rain';
    await controller.saveClosure();
    expect(warning).toHaveBeenCalledExactlyOnceWith(
      'The closure must end after it starts.',
      'Closure',
    );
    expect(send).not.toHaveBeenCalled();
  });

  // Both ranges pass the controller's own check, as 17 is not above 18 and 2 is not above 3. The
  // request is therefore sent, and the warning shown is the service's refusal.
  it.each([
    ['a past day', -1, 17, 18],
    ['hours outside the opening ones', 1, 2, 3],
  ])('a closure of %s is refused with the service’s message', async (_case, days, from, to) => {
    const warning = vi.spyOn(AppSnackBar, 'warningMessage').mockImplementation(() => undefined);
    const controller = await opened();
    controller.closureDateController.text = inDays(days);
    controller.onFromSlotChanged(String(from));
    controller.onToSlotChanged(String(to));
    controller.reasonController.text = 'Rain';
    await controller.saveClosure();
    expect(warning).toHaveBeenCalledTimes(1);
    expect(warning.mock.calls[0]?.[0]).toMatch(/\S/);
    expect(controller.closures).toHaveLength(0);
    // The reset runs after a refusal too. If isSaving stayed true, saveClosure would return at
    // once on later calls and the form could not be sent again.
    expect(controller.isSaving).toBe(false);
  });

  it('pages through the closures', async () => {
    for (const days of [1, 2, 3]) await closeVenue(service, staffToken, inDays(days), 8, 8, 'x');
    const controller = new ClosureController();
    // Must be set before onReady, which loads the first page with it. Three closures in pages of
    // two leave one row on the second page, whose index is 1.
    controller.pageSize = 2;
    await controller.onReady();
    expect(controller.closures).toHaveLength(2);
    expect(controller.totalRecords).toBe(3);
    await controller.pagination(PaginationEvent.increaseEvent);
    expect([controller.pageIndex, controller.closures.length]).toEqual([1, 1]);
    await controller.pagination(PaginationEvent.startEvent);
    expect([controller.pageIndex, controller.closures.length]).toEqual([0, 2]);
  });
});
