/*
 * Checks ReportController from request to visible result, in two settings. The first block runs it
 * against a started booking service with its own database, so real rows pass through the report
 * answers; the second registers a fake service whose answers are looked up by path, for replies
 * that must be forced. Tests set up data or answers first, run the controller, then look at its
 * public fields, the snack bar calls and the recorded exception logs. The share functions on
 * `navigator` and the clock are global, so they are put back after each test.
 */
import { format } from 'date-fns';
import { Workbook } from 'exceljs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSnackBar } from '../../../core/app_snack_bar';
import { CustomAPIService } from '../../../core/custom_api_service';
import { KeyValueStore } from '../../../platform/key_value_store';
import { services } from '../../../platform/service_registry';
import { SportColors } from '../../../theme/sport_colors';
import {
  FakeAPIService,
  type FakeAnswer,
  type RecordedCall,
} from '../../../test_support/fake_api_service';
import { lendObjectUrls } from '../../../test_support/object_urls';
import {
  startRealService,
  storedExceptionLogs,
  type TestService,
} from '../../../test_support/real_service';
import { venueNow } from '../../../utils/venue_time';
import { bookingHistoryFileName, bookingHistoryHeader } from './booking_history_workbook';
import { ReportController, ReportType } from './report_controller';

/**
 * Must equal the requested path exactly: the fake service uses it as a lookup key and answers 404
 * for a path it does not find.
 */
const reportPath = 'api/Booking/Report';
/** Writing a workbook loads the writer first, which takes a while on a busy machine. */
const exportWait = { timeout: 15_000 };
/**
 * Has to stay above the 15 seconds of `exportWait`; otherwise the test is cut off before a failed
 * wait can report its last assertion.
 */
const exportTestTimeout = 30_000;
const historyPath = 'api/Booking/ReportExcel';

/** A share sheet that completes (or is dismissed); returns the files it was handed. */
function installShareSheet(outcome: 'success' | 'dismiss' = 'success'): File[] {
  // The returned array is live: empty when the caller gets it, filled once the controller shares.
  // Files are added before the outcome is decided, so a dismissed sheet records them too.
  const shared: File[] = [];
  // Assigned as own properties of `navigator`, which is why `afterEach` can remove them again by
  // deleting.
  Object.assign(navigator, {
    canShare: () => true,
    share: (data: ShareData) => {
      shared.push(...(data.files ?? []));
      return outcome === 'success'
        ? Promise.resolve()
        : Promise.reject(new DOMException('Share canceled', 'AbortError'));
    },
  });
  return shared;
}

/** Sheet1 of a workbook file, each row as its cells' texts; fails on a cell that is no text. */
async function sheetRows(file: File): Promise<string[][]> {
  // Reading the file back through the library checks the bytes that were shared, not the rows that
  // were meant to go in.
  const workbook = new Workbook();
  await workbook.xlsx.load(await file.arrayBuffer());
  // Compares the whole list, so an additional sheet fails as well as a wrong name.
  expect(workbook.worksheets.map((sheet) => sheet.name)).toEqual(['Sheet1']);
  const rows: string[][] = [];
  // Rows and cells without a value are skipped by default, so an empty cell shortens its row here
  // instead of appearing as "".
  workbook.getWorksheet('Sheet1')?.eachRow((row) => {
    const cells: string[] = [];
    row.eachCell((cell) => {
      const { value } = cell;
      // A numeric 1200 would throw at this point, so an expected '1200' also proves that the
      // amount was stored as text.
      if (typeof value !== 'string') throw new Error(`${cell.address} holds no text`);
      cells.push(value);
    });
    rows.push(cells);
  });
  return rows;
}

/**
 * The spy still calls through to the real method. Install it before the run under test, since
 * earlier messages are not recorded; each call reads as [message, title].
 */
function warnings() {
  return vi.spyOn(AppSnackBar, 'warningMessage');
}

// Runs after every test, including those that installed nothing: deleting an absent property does
// no harm, and neither does restoring timers that were never faked.
afterEach(() => {
  Reflect.deleteProperty(navigator, 'share');
  Reflect.deleteProperty(navigator, 'canShare');
  vi.useRealTimers();
});

describe('ReportController against the booking service', () => {
  let service: TestService;
  // A function, so the day is worked out at each use. The database rows take yyyy-MM-dd, while the
  // controller's date fields hold dd/MM/yyyy.
  const today = () => format(venueNow(), 'yyyy-MM-dd');

  beforeEach(async () => {
    service = await startRealService();
    // The session has to come from the service just started, and be stored before a controller
    // sends its first request.
    await KeyValueStore.default.write('token', await service.createSession('9000000001', 'IU'));
  });
  afterEach(() => service.close());

  /** Bookings of one customer for the venue's today, with their sport and status. */
  async function bookToday(mobile: string, bookings: [sport: string, status: 'C' | 'P' | 'X'][]) {
    // The new user's id is needed first, because each booking row refers to its customer through
    // `user_id`.
    const userId = (
      await service.db
        .insertInto('users')
        .values({
          mobile_number: mobile,
          user_name: mobile,
          first_name: 'Asha',
          last_name: 'Rao',
          created_at: new Date().toISOString(),
          updated_at: new Date().toISOString(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id;
    for (const [sport_type, status] of bookings) {
      // Only status 'P' gets a hold expiry, 600,000 ms or ten minutes ahead; 'C' and 'X' store
      // null. The gross 1200 less a discount of 0 matches the amount of 1200.
      await service.db
        .insertInto('bookings')
        .values({
          user_id: userId,
          turf_id: 1,
          booking_date: today(),
          sport_type,
          status,
          gross_amount: 1200,
          discount_amount: 0,
          amount: 1200,
          hold_expires_at: status === 'P' ? new Date(Date.now() + 600_000).toISOString() : null,
          created_at: new Date().toISOString(),
          updated_at: new Date().toISOString(),
        })
        .execute();
    }
  }

  it("the slot report of today draws one section per booked sport, in the sport's colour", async () => {
    // Four bookings lead to two sections: the two 'C' cricket rows are counted together as 2,
    // football gives 1, and the volleyball row is left out because its status is 'P'.
    await bookToday('9876500001', [
      ['C', 'C'],
      ['C', 'C'],
      ['FB', 'C'],
      ['VB', 'P'],
    ]);
    const controller = new ReportController();
    // Called by hand because no page mounts the controller here. It fills the date fields from
    // which the request takes its period.
    controller.onReady();
    await controller.getReportData();

    expect(
      controller.pieSections.map(({ value, color, title }) => ({ value, color, title })),
    ).toEqual([
      { value: 2, color: SportColors.cricket, title: '2' },
      { value: 1, color: SportColors.footBall, title: '1' },
    ]);
    expect([controller.showChart, controller.isLoading]).toEqual([true, false]);
    // An empty log shows that the result came from a normal run and not from a failure that was
    // caught on the way.
    expect(await storedExceptionLogs(service)).toEqual([]);
  });

  it('an empty day warns "No Bookings on this date" and shows a chart without sections', async () => {
    const warned = warnings();
    const controller = new ReportController();
    controller.onReady();
    await controller.getReportData();
    expect(warned.mock.calls).toEqual([['No Bookings on this date', 'Report']]);
    expect(controller.pieSections).toEqual([]);
    expect(controller.showChart).toBe(true);
  });

  it("a period the service refuses shows the service's reason and draws nothing new", async () => {
    const warned = warnings();
    const controller = new ReportController();
    controller.onReady();
    // Fits the 00/00/0000 mask but names no real day, so the refusal has to come from the service.
    // It is set after `onReady`, which would overwrite it with the first of the month.
    controller.historyFromDateController.text = '31/02/2025';
    controller.onReportTypeChangeEvent(ReportType.bookingHistoryReport);
    await controller.getReportDataExcel();
    expect(warned).toHaveBeenCalledTimes(1);
    expect(warned.mock.calls[0]).toEqual([
      expect.stringMatching(/^From Date must be a real day/),
      'Report',
    ]);
    // The history list is emptied before the request goes out, so a refused run leaves it empty.
    expect([controller.isLoading, controller.bookingHistory]).toEqual([false, []]);
    // Exactly one entry, from the repository: the refusal comes back as an unsuccessful answer and
    // is not thrown, so the controller's own guard records nothing more.
    expect(await storedExceptionLogs(service)).toEqual([
      {
        exception_class: 'BookingRepo',
        exception_method: 'getBookingHistoryReport',
        exception_source: 'UI',
      },
    ]);
  });

  it(
    'the history of the month becomes Sheet1 of the shared workbook: the header, then text rows',
    async () => {
      await bookToday('9876500002', [
        ['C', 'C'],
        ['VB', 'X'],
      ]);
      // The share sheet must be in place before the run, as the export starts within it.
      const shared = installShareSheet();
      const warned = warnings();
      const controller = new ReportController();
      controller.onReady();
      controller.onReportTypeChangeEvent(ReportType.bookingHistoryReport);
      await controller.getReportDataExcel();
      // The busy state ends as the export starts; the file follows.
      expect(controller.isLoading).toBe(false);
      // `getReportDataExcel` does not await the export, so the file may arrive well after its
      // promise has resolved.
      await vi.waitFor(() => expect(shared).toHaveLength(1), exportWait);

      const [file] = shared;
      expect(file?.name).toBe(bookingHistoryFileName);
      const day = format(venueNow(), 'dd/MM/yyyy');
      // The stored codes come out as words: 'C' and 'VB' as sports, 'C' and 'X' as statuses. The
      // cancelled booking is listed as well.
      expect(await sheetRows(file!)).toEqual([
        [...bookingHistoryHeader],
        [day, 'Asha Rao', '9876500002', 'Cricket', '1200', 'Confirmed'],
        [day, 'Asha Rao', '9876500002', 'Volley Ball', '1200', 'Cancelled'],
      ]);
      // The message is shown only after the share promise resolves, which can be later than the
      // moment the file was recorded; hence a second wait.
      await vi.waitFor(
        () => expect(warned.mock.calls).toEqual([['Shared Successfully', 'Excel']]),
        exportWait,
      );
    },
    exportTestTimeout,
  );
});

describe('ReportController with answers the service never gives', () => {
  let service: FakeAPIService;
  let answers: Record<string, FakeAnswer>;

  beforeEach(async () => {
    await KeyValueStore.load();
    // Accepts exception logs by default, so a test about a failing run can inspect what was
    // uploaded without arranging it.
    answers = { 'api/Master/Exception': { status: 201 } };
    // The table is read at the time of each call, so a test may still add answers after this
    // setup.
    service = new FakeAPIService((call: RecordedCall) => answers[call.path] ?? { status: 404 });
    services.registerSingleton(CustomAPIService, service);
  });

  // Reduces each upload to "Class.method", which tells whether the repository or the controller
  // recorded the failure.
  const uploaded = () =>
    service.uploads().map((call) => {
      const { exceptionClass, exceptionMethod } = call.data as Record<string, string>;
      return `${exceptionClass}.${exceptionMethod}`;
    });

  it.each([
    ['15 March', '2025-03-15T06:00:00Z', ['15/03/2025', '01/03/2025', '31/03/2025']],
    ['a leap February', '2024-02-10T06:00:00Z', ['10/02/2024', '01/02/2024', '29/02/2024']],
    // 20:00 UTC on the 29th is already 1 March at the venue.
    ["the venue's next day", '2024-02-29T20:00:00Z', ['01/03/2024', '01/03/2024', '31/03/2024']],
  ])('on %s the slot report covers today and the history its month', (_case, now, days) => {
    // Fakes only `Date`; timers keep running, so nothing that waits on them would hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(now));
    const controller = new ReportController();
    controller.onReady();
    const [today, first, last] = days;
    expect([controller.slotFromDateController.text, controller.slotToDateController.text]).toEqual([
      today,
      today,
    ]);
    expect([
      controller.historyFromDateController.text,
      controller.historyToDateController.text,
    ]).toEqual([first, last]);
    expect(controller.selectedReportType).toBe(ReportType.slotReport);
  });

  it('sections take the sport colours by exact name, a weight from the count and its text as title', async () => {
    // Covers both fallbacks. 'Tennis' and lower-case 'cricket' match no sport name exactly and get
    // the other colour. A missing count and 'many' both weigh 10, but their titles differ: "" and
    // 'many'. The text '2' still reads as the number 2.
    answers[reportPath] = {
      status: 200,
      data: {
        reportOutputs: [
          { slotTiming: 'Cricket', noOfBooking: 4 },
          { slotTiming: 'Foot Ball', noOfBooking: '2' },
          { slotTiming: 'Volley Ball', noOfBooking: 1 },
          { slotTiming: 'Tennis', noOfBooking: 3 },
          { slotTiming: 'cricket', noOfBooking: 1 },
          { slotTiming: 'Volley Ball' },
          { slotTiming: 'Foot Ball', noOfBooking: 'many' },
        ],
      },
    };
    const controller = new ReportController();
    await controller.getReportData();
    expect(controller.pieSections.map(({ value, color, title }) => [value, color, title])).toEqual([
      [4, SportColors.cricket, '4'],
      [2, SportColors.footBall, '2'],
      [1, SportColors.volleyBall, '1'],
      [3, SportColors.other, '3'],
      [1, SportColors.other, '1'],
      [10, SportColors.volleyBall, ''],
      [10, SportColors.footBall, 'many'],
    ]);
    // An unreadable count is a handled case, not a failure, so nothing is uploaded.
    expect(uploaded()).toEqual([]);
  });

  it.each([
    ['an answer without "reportOutputs"', { sections: 3 }],
    ['an element without a sport', { reportOutputs: [{ noOfBooking: 2 }] }],
  ])('%s is recorded as a failure, and the chart still shows', async (_case, data) => {
    answers[reportPath] = { status: 200, data };
    const controller = new ReportController();
    await controller.getReportData();
    // Both answers arrive with status 200 and raise only while being read, so the failure is
    // logged under the controller's method and not the repository's.
    expect(uploaded()).toEqual(['ReportController.getReportData']);
    expect([controller.showChart, controller.isLoading]).toEqual([true, false]);
  });

  it('a history row whose amount has a fraction stops the reading: recorded, and no file written', async () => {
    installShareSheet();
    const row = { bookedDate: '05/06/2025', fullName: 'Asha', sportType: 'Cricket', status: 'C' };
    // Rows are read in order: 1200 is kept, 1200.5 raises, and 600 is never reached. That is why
    // `bookingHistory` ends as [1200] although nothing is exported.
    answers[historyPath] = {
      status: 200,
      data: {
        reportOutputs: [
          { ...row, amount: 1200 },
          { ...row, amount: 1200.5 },
          { ...row, amount: 600 },
        ],
      },
    };
    const controller = new ReportController();
    const generate = vi.spyOn(controller, 'generateExcel');
    await controller.getReportDataExcel();
    expect(uploaded()).toEqual(['ReportController.getReportDataExcel']);
    expect(controller.bookingHistory.map((read) => read.amount)).toEqual([1200]);
    expect(controller.isLoading).toBe(false);
    expect(generate).not.toHaveBeenCalled();
  });

  it('when the failure cannot be uploaded either, the run still ends before the error escapes', async () => {
    answers[reportPath] = { status: 200, data: {} };
    answers['api/Master/Exception'] = 'unreachable';
    const controller = new ReportController();
    // The error that escapes is the one from the failed upload, not the reading error that started
    // it. `resetWhenUploadFails` makes the reset run even so, which the next assertion checks.
    await expect(controller.getReportData()).rejects.toThrow(/Master\/Exception/);
    expect([controller.showChart, controller.isLoading]).toEqual([true, false]);
  });

  it('a service failure shows nothing and leaves the chart empty', async () => {
    answers[reportPath] = { status: 500, data: { message: 'Something went wrong on our side.' } };
    const warned = warnings();
    const controller = new ReportController();
    await controller.getReportData();
    // Only a refusal with status 400 is shown to the user; a 500 passes silently and is logged by
    // the repository.
    expect(warned).not.toHaveBeenCalled();
    expect(uploaded()).toEqual(['BookingRepo.getSlotBookingReport']);
    expect([controller.pieSections, controller.showChart]).toEqual([[], true]);
  });

  it('choosing the history report hides the chart; choosing the slot report again leaves it hidden', () => {
    const controller = new ReportController();
    controller.showChart = true;
    controller.onReportTypeChangeEvent(ReportType.slotReport);
    // The flag was set by hand, so this proves that choosing the slot report leaves it untouched
    // and does not merely find it false.
    expect(controller.showChart).toBe(true);
    controller.onReportTypeChangeEvent(ReportType.bookingHistoryReport);
    expect(controller.showChart).toBe(false);
    controller.onReportTypeChangeEvent(ReportType.slotReport);
    expect([controller.selectedReportType, controller.showChart]).toEqual(['SR', false]);
  });

  describe('the export', () => {
    // Prepares an answer with one readable row and starts the run. The returned promise resolves
    // once the export has begun, not when it is done.
    const rows = (controller: ReportController) => {
      answers[historyPath] = {
        status: 200,
        data: {
          reportOutputs: [
            {
              id: 1,
              bookedDate: '05/06/2025',
              fullName: 'Asha',
              mobileNumber: '9876543210',
              sportType: 'Cricket',
              amount: 1200,
              status: 'Confirmed',
            },
          ],
        },
      };
      return controller.getReportDataExcel();
    };

    it(
      'a dismissed share sheet shows nothing',
      async () => {
        const warned = warnings();
        const shared = installShareSheet('dismiss');
        const controller = new ReportController();
        const generate = vi.spyOn(controller, 'generateExcel');
        await rows(controller);
        await vi.waitFor(() => expect(shared).toHaveLength(1), exportWait);
        // Waits for the export itself to finish. Without this, the check for no message could pass
        // simply because it ran too early.
        await generate.mock.results[0]?.value;
        expect(warned).not.toHaveBeenCalled();
      },
      exportTestTimeout,
    );

    it(
      'without a share sheet for files the workbook is downloaded, and the message says so',
      async () => {
        const warned = warnings();
        // Keeps the undo function, which `finally` calls so that the lent object URLs do not reach
        // later tests even if a wait fails.
        const giveBack = lendObjectUrls(() => 'blob:workbook');
        const downloads: string[] = [];

        // Catches the click as it bubbles up to the document, notes the suggested file name, and
        // prevents the default so the test page does not follow the made-up blob address.
        const listener = (event: MouseEvent) => {
          if (event.target instanceof HTMLAnchorElement) {
            downloads.push(event.target.download);
            event.preventDefault();
          }
        };
        document.addEventListener('click', listener);
        try {
          await rows(new ReportController());
          await vi.waitFor(() => expect(downloads).toEqual([bookingHistoryFileName]), exportWait);
        } finally {
          document.removeEventListener('click', listener);
          giveBack();
        }
        expect(warned.mock.calls).toEqual([[expect.stringMatching(/downloaded/), 'Excel']]);
      },
      exportTestTimeout,
    );
  });
});
