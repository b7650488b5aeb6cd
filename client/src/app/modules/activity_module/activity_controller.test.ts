/*
 * Runs the activity controller against a really started booking service, so the rows checked come
 * from recorded actions and not from canned answers. Each test starts its own service with two
 * staff sessions, produces three actions through calls to it, then drives the controller's
 * loading, filtering and paging methods and reads its public fields.
 */
import { addDays } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PaginationEvent } from '../../../package/grid/pagination_event';
import { controllers } from '../../../platform/controller_registry';
import { KeyValueStore } from '../../../platform/key_value_store';
import { StorageKeys } from '../../../storage/storage_constant';
import { startRealService, type TestService } from '../../../test_support/real_service';
import { callService, closeVenue } from '../../../test_support/venue_test_data';
import { venueDateText } from '../../../utils/venue_time';
import { ActivityController, allStaff } from './activity_controller';

/**
 * A day relative to today as venue date text, so the tests hold on whatever day they run; negative
 * numbers give past days.
 */
const inDays = (days: number) => venueDateText(addDays(new Date(), days));

describe('ActivityController against the booking service', () => {
  let service: TestService;
  let ravi: string;
  let meera: string;

  /** Ravi closes two days; Meera reopens the first. */
  async function threeActions(): Promise<void> {
    // The calls are awaited one after another because the tests rely on the recorded order: close,
    // close, reopen.
    const first = await closeVenue(service, ravi, inDays(1), 8, 9, 'Rain');
    await closeVenue(service, ravi, inDays(2), 8, 9, 'Repairs');
    const reopened = await callService(
      service,
      'POST',
      `api/Venue/Closure/${first.closureID}/Reopen`,
      meera,
    );
    // Stops here if the reopening was refused, since the later row checks would otherwise fail for
    // a less obvious reason.
    expect(reopened.status).toBe(200);
  }

  // Looks the id up by mobile number, throwing if no such user exists, so no test depends on fixed
  // ids.
  const staffIDOf = async (mobile: string) =>
    (
      await service.db
        .selectFrom('users')
        .select('id')
        .where('mobile_number', '=', mobile)
        .executeTakeFirstOrThrow()
    ).id;

  beforeEach(async () => {
    service = await startRealService();
    ravi = await service.createSession('9000000001', 'IU');
    meera = await service.createSession('9000000002', 'IU');
    // The session and user type are stored before a test creates its controller, whose first load
    // follows at once.
    await KeyValueStore.default.write(StorageKeys.token, ravi);
    await KeyValueStore.default.write(StorageKeys.userType, 'IU');
  });
  afterEach(async () => {
    controllers.reset();
    await service.close();
  });

  async function opened(): Promise<ActivityController> {
    const controller = new ActivityController();
    // onReady resolves once both the staff and the activity loads have ended, so the fields can be
    // read straight after.
    await controller.onReady();
    return controller;
  }

  it('lists every staff action newest first, and offers each staff member to filter by', async () => {
    await threeActions();
    const controller = await opened();
    // CR is the reopening, made last and so listed first; the two CM rows are the closures.
    expect(controller.activities.map((row) => row.action)).toEqual(['CR', 'CM', 'CM']);
    expect(controller.activities.map((row) => row.actionDescription)).toEqual([
      'Venue reopened',
      'Venue closed',
      'Venue closed',
    ]);
    expect(controller.activities[0]?.subject).toMatch(/^closure \d+$/);
    expect(controller.activities[0]?.activityDate).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);
    const codes = controller.staffItems.map((item) => item.code);
    expect(codes[0]).toBe(allStaff);
    // Only the two known ids must be present, so other staff members in the answer do no harm.
    expect(codes).toEqual(
      expect.arrayContaining([
        String(await staffIDOf('9000000001')),
        String(await staffIDOf('9000000002')),
      ]),
    );
  });

  it('filters by staff member and by day, each from the first page', async () => {
    await threeActions();
    const controller = await opened();
    // Moves off the first page by hand, so that the 0 expected below can only come from the
    // filter's reset.
    controller.pageIndex = 1;
    await controller.selectStaff(String(await staffIDOf('9000000001')));
    expect(controller.pageIndex).toBe(0);
    // The reopening was the second staff member's, so two of the three rows remain.
    expect(controller.activities.map((row) => row.action)).toEqual(['CM', 'CM']);

    await controller.selectStaff(allStaff);
    expect(controller.activities).toHaveLength(3);

    // A half-typed day asks nothing; a whole one lists that day's actions.
    controller.activityDateController.text = '01/01';
    // Five characters against the mask's ten, so the handler returns before loading and the three
    // rows stay.
    await controller.onActivityDateChanged(controller.activityDateController.text);
    expect(controller.activities).toHaveLength(3);
    controller.activityDateController.text = inDays(-1);
    await controller.onActivityDateChanged(controller.activityDateController.text);
    expect(controller.activities).toEqual([]);
    // The filter goes by the day of the action, not of the closure: the closures are for coming
    // days but were all made today.
    controller.activityDateController.text = inDays(0);
    await controller.onActivityDateChanged(controller.activityDateController.text);
    expect(controller.activities).toHaveLength(3);

    // Empties the list first, so the three rows at the end show that clearing the day loads again.
    controller.activityDateController.text = inDays(-1);
    await controller.onActivityDateChanged(controller.activityDateController.text);
    await controller.clearActivityDate();
    expect(controller.activityDateController.text).toBe('');
    expect(controller.activities).toHaveLength(3);
  });

  it('pages through the actions in the service’s pages', async () => {
    await threeActions();
    const controller = new ActivityController();
    // Set before onReady so that the first load uses it: three actions make a page of two and a
    // page of one.
    controller.pageSize = 2;
    await controller.onReady();
    expect(controller.activities.map((row) => row.action)).toEqual(['CR', 'CM']);
    await controller.pagination(PaginationEvent.increaseEvent);
    expect(controller.activities.map((row) => row.action)).toEqual(['CM']);
    expect(controller.totalRecords).toBe(3);
    await controller.pagination(PaginationEvent.decreaseEvent);
    expect(controller.pageIndex).toBe(0);
  });
});
