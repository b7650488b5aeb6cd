import { format, lastDayOfMonth, startOfMonth } from 'date-fns';
import type { ApiResponse } from '../../../core/api_response';
import { AppSnackBar } from '../../../core/app_snack_bar';
import { runGuarded } from '../../../core/guarded_operation';
import { FormKey } from '../../../form_field_widget/form';
import { MaskedTextController } from '../../../form_field_widget/text_controller';
import { BookingHistoryModel } from '../../../model/booking/booking_history_model';
import { ReportRequest } from '../../../model/booking/report_request';
import { DropdownItems } from '../../../model/dropdown_items';
import { asJsonObject } from '../../../model/json_fields';
import { Controller } from '../../../platform/controller';
import { shareFile } from '../../../platform/share';
import { unfocus } from '../../../utils/focus';
import { venueNow } from '../../../utils/venue_time';
import { BookingRepo } from '../../repository/booking_repo';
import { ExceptionLogRepo } from '../../repository/exception_log_repo';
import {
  bookingHistoryFileName,
  workbookMimeType,
  writeBookingHistoryWorkbook,
} from './booking_history_workbook';
import { ReportPieSection } from './report_pie_section';

/** Codes of the two reports; compared exactly. */
export const ReportType = {
  slotReport: 'SR',
  bookingHistoryReport: 'BHR',
} as const;

const dateMask = '00/00/0000';
const dateFormat = 'dd/MM/yyyy';
const noBookingsMessage = 'No Bookings on this date';

/** The "reportOutputs" list of a report answer; anything else raises. */
function reportOutputs(answer: ApiResponse): unknown[] {
  const outputs = asJsonObject(answer.response?.data, 'report answer').reportOutputs;
  if (!Array.isArray(outputs)) throw new TypeError('"reportOutputs": expected a list');
  return outputs;
}

/** Shows why the service refused a report's period, when it said so. */
function showRefusal(answer: ApiResponse): void {
  if (answer.refusal?.statusCode !== 400) return;
  const message = answer.refusalMessage;
  if (message !== undefined) AppSnackBar.warningMessage(message, 'Report');
}

/** The reports: the slot report's pie of bookings per sport and the booking-history export. */
export class ReportController extends Controller {
  readonly className = 'ReportController';
  selectedReportType: string = ReportType.slotReport;
  readonly slotFromDateController = new MaskedTextController(dateMask);
  readonly slotToDateController = new MaskedTextController(dateMask);
  readonly historyFromDateController = new MaskedTextController(dateMask);
  readonly historyToDateController = new MaskedTextController(dateMask);
  isLoading = false;
  showChart = false;
  pieSections: ReportPieSection[] = [];
  bookingHistory: BookingHistoryModel[] = [];
  readonly formKey = new FormKey();
  readonly bookingRepo = new BookingRepo();
  readonly exceptionLogRepo = new ExceptionLogRepo();

  get reportType(): DropdownItems[] {
    return [
      new DropdownItems('Slot Report', ReportType.slotReport),
      new DropdownItems('Booking History Report', ReportType.bookingHistoryReport),
    ];
  }

  /** The slot report covers the venue's today; the history report its current month. */
  override onReady(): void {
    const today = venueNow();
    this.slotFromDateController.text = format(today, dateFormat);
    this.slotToDateController.text = format(today, dateFormat);
    this.historyFromDateController.text = format(startOfMonth(today), dateFormat);
    this.historyToDateController.text = format(lastDayOfMonth(today), dateFormat);
    this.isLoading = false;
    this.update();
  }

  override onClose(): void {
    this.slotFromDateController.dispose();
    this.slotToDateController.dispose();
    this.historyFromDateController.dispose();
    this.historyToDateController.dispose();
  }

  /** Choosing the history report hides the chart; choosing the slot report leaves it as it is. */
  onReportTypeChangeEvent(code: string): void {
    this.selectedReportType = code;
    if (code === ReportType.bookingHistoryReport) this.showChart = false;
    this.update();
  }

  async getReportData(): Promise<void> {
    unfocus();
    await runGuarded(
      this,
      'getReportData',
      async () => {
        if (!this.formKey.validate()) return;
        this.isLoading = true;
        this.showChart = false;
        this.update();
        const body = new ReportRequest(
          this.slotFromDateController.text,
          this.slotToDateController.text,
        );
        this.pieSections = [];
        const answer = await this.bookingRepo.getSlotBookingReport(body);
        if (!answer.isSuccess) {
          showRefusal(answer);
          return;
        }
        const outputs = reportOutputs(answer);
        if (outputs.length === 0) AppSnackBar.warningMessage(noBookingsMessage, 'Report');
        for (const output of outputs)
          this.pieSections.push(ReportPieSection.fromReportOutput(output));
        this.update();
      },
      {
        // After a refused form too: the chart shows whatever sections it held.
        reset: () => {
          this.showChart = true;
          this.isLoading = false;
          this.update();
        },
        resetWhenUploadFails: true,
      },
    );
  }

  async getReportDataExcel(): Promise<void> {
    unfocus();
    await runGuarded(
      this,
      'getReportDataExcel',
      async () => {
        if (!this.formKey.validate()) return;
        this.showChart = false;
        this.isLoading = true;
        this.update();
        const body = new ReportRequest(
          this.historyFromDateController.text,
          this.historyToDateController.text,
        );
        this.bookingHistory = [];
        const answer = await this.bookingRepo.getBookingHistoryReport(body);
        if (!answer.isSuccess) {
          showRefusal(answer);
          return;
        }
        const outputs = reportOutputs(answer);
        if (outputs.length === 0) {
          AppSnackBar.warningMessage(noBookingsMessage, 'Report');
        } else {
          // A row that does not read stops the reading: nothing is exported.
          for (const output of outputs)
            this.bookingHistory.push(BookingHistoryModel.fromJson(output));
          // Not awaited: the busy state ends once the export has started. A failure to write or
          // share ends the export quietly.
          this.generateExcel().catch(() => undefined);
        }
        this.update();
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

  /** Writes `bookingHistory` into the workbook file and hands it to the share sheet. */
  async generateExcel(): Promise<void> {
    // The rows as they stand now; another run may refill the list meanwhile.
    const rows = [...this.bookingHistory];
    if (rows.length === 0) AppSnackBar.warningMessage('No Data Found', 'Excel');
    const bytes = await writeBookingHistoryWorkbook(rows);
    if (bytes.length === 0) {
      AppSnackBar.warningMessage('Something Went Wrong!', 'Excel');
      return;
    }
    const file = new File([bytes], bookingHistoryFileName, { type: workbookMimeType });
    const outcome = await shareFile(file);
    if (outcome === 'shared') AppSnackBar.warningMessage('Shared Successfully', 'Excel');
    if (outcome === 'downloaded') {
      AppSnackBar.warningMessage(
        'This device cannot share files, so the report was downloaded instead',
        'Excel',
      );
    }
  }
}
