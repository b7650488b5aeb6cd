/*
 * Runs SeriesController against a booking service started for each test, with only the toasts
 * replaced by spies. A shared helper fills the form through the same handlers the page uses, then
 * the tests preview, book or cancel and check both the messages and the controller's state.
 * Competing bookings are made directly on the service, so conflicts come from its own answers.
 * Dates are counted from today, and a series starting in 1 day has its later weeks at 8, 15 and 22
 * days.
 */
import { addDays } from 'date-fns';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSnackBar } from '../../../core/app_snack_bar';
import { parseDateText } from '../../../form_field_widget/custom_date_form_field';
import { controllers } from '../../../platform/controller_registry';
import { KeyValueStore } from '../../../platform/key_value_store';
import { StorageKeys } from '../../../storage/storage_constant';
import { startRealService, type TestService } from '../../../test_support/real_service';
import { bookSlots, callService } from '../../../test_support/venue_test_data';
import { venueDateText } from '../../../utils/venue_time';
import { ensureMasterController } from '../../routes/feature_binding';
import { SeriesController } from './series_controller';
import { weekdayOf } from './series_dates';

/**
 * Dates relative to the current clock keep the first day ahead of today whenever the tests run.
 */
const inDays = (days: number) => venueDateText(addDays(new Date(), days));

describe('SeriesController against the booking service', () => {
  let service: TestService;
  let staffToken: string;
  let success: ReturnType<typeof vi.spyOn>;
  let warning: ReturnType<typeof vi.spyOn>;

  // A staff session is stored first, and the master controller must be registered before any
  // SeriesController is built, because a field initializer looks it up in the registry.
  beforeEach(async () => {
    service = await startRealService();
    staffToken = await service.createSession('9000000001', 'IU');
    await KeyValueStore.default.write(StorageKeys.token, staffToken);
    await KeyValueStore.default.write(StorageKeys.userType, 'IU');
    ensureMasterController();
    success = vi.spyOn(AppSnackBar, 'successMessage').mockImplementation(() => undefined);
    warning = vi.spyOn(AppSnackBar, 'warningMessage').mockImplementation(() => undefined);
  });
  // The registry and the spies outlive a single test, so both are cleared here before the service
  // closes.
  afterEach(async () => {
    controllers.reset();
    vi.restoreAllMocks();
    await service.close();
  });

  /** The page's controller, its form filled for a series from `fromDays` ahead on that weekday. */
  async function filled(fromDays: number, weeks: number, slots = ['20', '21']) {
    // onReady waits for the master data and loads the first page of series, so the list is settled
    // before the form is filled.
    const controller = new SeriesController();
    await controller.onReady();
    controller.mobileNumberController.text = '9100000009';
    controller.onSportChanged('FB');
    // Both lines are needed: the request reads the text from the field's controller, while the
    // handler fills in the weekday, which is still empty here.
    controller.fromDateController.text = inDays(fromDays);
    controller.onFromDateChanged(inDays(fromDays));
    controller.weeksController.text = String(weeks);
    for (const slot of slots) controller.toggleSlot(slot);
    return controller;
  }

  it('the first day gives the weekday; a preview shows each week and goes with any change of the form', async () => {
    // Only slot 21 is taken in the second week, yet the series asks for 20 and 21, so one taken
    // slot is enough to mark that whole week booked.
    await bookSlots(service, await service.createSession('9100000001', 'EU'), inDays(8), [21]);
    const controller = await filled(1, 2);
    expect(controller.weekday).toBe(weekdayOf(parseDateText(inDays(1))!));

    await controller.preview();
    expect(controller.occurrences?.map((week) => [week.date, week.state])).toEqual([
      [inDays(1), 'free'],
      [inDays(8), 'booked'],
    ]);
    expect(controller.isPreviewing).toBe(false);
    // Slot 21 was already chosen, so this tap removes it; adding or removing alike drops the
    // preview.
    controller.toggleSlot('21');
    expect(controller.occurrences).toBeUndefined();
  });

  it('"Book" says how many weeks it booked and lists the skipped one; the series heads the list', async () => {
    // Three weeks fall at 1, 8 and 15 days. The one at 8 is taken, which leaves 2 booked and 1
    // skipped.
    await bookSlots(service, await service.createSession('9100000001', 'EU'), inDays(8), [20]);
    const controller = await filled(1, 3);
    await controller.book();
    expect(success).toHaveBeenCalledExactlyOnceWith('2 weeks booked, 1 week skipped.', 'Series');
    expect(controller.result?.skipped).toEqual([{ date: inDays(8), state: 'booked' }]);
    // book waits for the list to reload before it resolves, so the new row can be checked at once.
    expect(controller.series.map((series) => [series.mobileNumber, series.booked])).toEqual([
      ['9100000009', 2],
    ]);
    expect(controller.isBooking).toBe(false);
  });

  it('a series with no free week is refused with the service’s reason and saves nothing', async () => {
    await bookSlots(service, await service.createSession('9100000001', 'EU'), inDays(1), [20]);
    const controller = await filled(1, 1);
    await controller.book();
    expect(warning).toHaveBeenCalledExactlyOnceWith('No week of this series is free.', 'Series');
    expect(success).not.toHaveBeenCalled();
    // A refusal returns before a result is set or the list reloaded, so the list is still the
    // empty one from onReady.
    expect(controller.result).toBeUndefined();
    expect(controller.series).toEqual([]);
  });

  it('a form the rules refuse is told and never sent', async () => {
    // 27 is one week past the limit of 26, so the form check fails before the repository is
    // reached.
    const controller = await filled(1, 27);
    const send = vi.spyOn(controller.venueRepo, 'previewSeries');
    await controller.preview();
    expect(warning).toHaveBeenCalledExactlyOnceWith('Weeks must be from 1 to 26.', 'Series');
    expect(send).not.toHaveBeenCalled();
  });

  it('"Cancel from…" offers only the days still booked, and cancels from the chosen one on', async () => {
    const controller = await filled(1, 4);
    await controller.book();
    // One week cancelled on its own, as any booking is.
    const week2 = controller.result!.booked[1]!;
    // This cancellation bypasses the controller, so the row read from its list just below still
    // counts the week at 8 days as live.
    await callService(
      service,
      'POST',
      `api/Booking/BookingAction?action=CC&bookingID=${week2.bookingID}`,
      staffToken,
    );
    const series = controller.series[0]!;

    // openCancel reloads the list and takes the fresh row, which is why the day at 8 is missing
    // from the days offered.
    await controller.openCancel(series);
    expect(controller.cancelItems.map((item) => item.code)).toEqual([
      inDays(1),
      inDays(15),
      inDays(22),
    ]);
    expect(controller.cancelFrom).toBe(inDays(1));
    // Cancelling from day 15 takes the weeks at 15 and 22, hence 2 bookings, and leaves the one at
    // day 1 as the single live booking.
    controller.onCancelFromChanged(inDays(15));
    await controller.cancelSeries();
    expect(success).toHaveBeenLastCalledWith('2 bookings cancelled.', 'Series');
    expect(controller.cancelling).toBeUndefined();
    expect(controller.series[0]?.live).toBe(1);
  });
});
