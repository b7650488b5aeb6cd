import { AppSnackBar } from '../../../core/app_snack_bar';
import { runGuarded } from '../../../core/guarded_operation';
import { parseDateText } from '../../../form_field_widget/custom_date_form_field';
import { FormKey } from '../../../form_field_widget/form';
import { MaskedTextController } from '../../../form_field_widget/text_controller';
import { DropdownItems } from '../../../model/dropdown_items';
import { GridResponse } from '../../../model/grid_response';
import { Series } from '../../../model/venue/series';
import { SeriesCancellation } from '../../../model/venue/series_cancellation';
import { previewFromJson, type SeriesOccurrence } from '../../../model/venue/series_occurrence';
import type { SeriesRequest } from '../../../model/venue/series_request';
import { SeriesResult } from '../../../model/venue/series_result';
import { weekdayNames, weekdays } from '../../../model/venue/venue_settings';
import { pageTarget } from '../../../package/grid/page_target';
import type { PaginationEvent } from '../../../package/grid/pagination_event';
import { Controller } from '../../../platform/controller';
import { controllers } from '../../../platform/controller_registry';
import { unfocus } from '../../../utils/focus';
import { venueDateText } from '../../../utils/venue_time';
import { ExceptionLogRepo } from '../../repository/exception_log_repo';
import { VenueRepo } from '../../repository/venue_repo';
import { MasterController, SLOT_TIMING_DOMAIN } from '../login_module/master_controller';
import { dayWithWeekday, weekdayOf } from './series_dates';
import { checkSeriesForm } from './series_form_rules';

const SPORT_TYPE_DOMAIN = 1;
const toastTitle = 'Series';

function count(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** What booking a series did, as its toast says it. */
export function bookedMessage(result: SeriesResult): string {
  const booked = `${count(result.booked.length, 'week', 'weeks')} booked`;
  if (result.skipped.length === 0) return `${booked}.`;
  return `${booked}, ${count(result.skipped.length, 'week', 'weeks')} skipped.`;
}

/** What cancelling did, as its toast says it. */
export function cancelledMessage(result: SeriesCancellation): string {
  if (result.cancelled.length === 0) return 'Nothing was left to cancel.';
  return `${count(result.cancelled.length, 'booking', 'bookings')} cancelled.`;
}

/**
 * Weekly series: the form that previews and books a customer's weekly slots, and the list of
 * series with "Cancel from…".
 */
export class SeriesController extends Controller {
  readonly className = 'SeriesController';
  readonly masterController = controllers.find(MasterController);
  readonly mobileNumberController = new MaskedTextController('0000000000');
  readonly fromDateController = new MaskedTextController('00/00/0000');
  readonly weeksController = new MaskedTextController('00');
  sportType = '';
  weekday = '';
  /** Slot codes chosen, in the order they were tapped. */
  slots: string[] = [];
  readonly formKey = new FormKey();
  /** The weeks of the last preview; undefined when none is shown (or the form changed since). */
  occurrences: SeriesOccurrence[] | undefined = undefined;
  /** What the last "Book" did; undefined when none is shown. */
  result: SeriesResult | undefined = undefined;
  isPreviewing = false;
  isBooking = false;
  pageIndex = 0;
  pageSize = 10;
  totalRecords = 0;
  series: Series[] = [];
  /** The series whose "Cancel from…" dialog is open. */
  cancelling: Series | undefined = undefined;
  /** The day chosen in that dialog, "dd/MM/yyyy". */
  cancelFrom = '';
  isCancelling = false;
  readonly venueRepo = new VenueRepo();
  readonly exceptionLogRepo = new ExceptionLogRepo();

  get sportItems(): DropdownItems[] {
    return this.masterController.getDomainValue(SPORT_TYPE_DOMAIN);
  }

  get weekdayItems(): DropdownItems[] {
    return weekdays.map((day) => new DropdownItems(weekdayNames[day], day));
  }

  /** The day's hourly slots, from master data. */
  get slotItems(): DropdownItems[] {
    return this.masterController.getDomainValue(SLOT_TIMING_DOMAIN);
  }

  sportName(code: string): string {
    return this.sportItems.find((item) => item.code === code)?.displayName ?? code;
  }

  /** The days "Cancel from…" offers for the open dialog's series. */
  get cancelItems(): DropdownItems[] {
    const series = this.cancelling;
    if (series === undefined) return [];
    return series.liveDates.map((day) => new DropdownItems(dayWithWeekday(day), day));
  }

  override async onReady(): Promise<void> {
    await runGuarded(this, 'onReady', async () => {
      await this.masterController.whenLoaded();
      this.update();
    });
    await this.getSeries();
  }

  override onClose(): void {
    this.mobileNumberController.dispose();
    this.fromDateController.dispose();
    this.weeksController.dispose();
  }

  /** A typed edit of the form: a preview or result shown no longer matches it. */
  formChanged(): void {
    if (this.occurrences === undefined && this.result === undefined) return;
    this.#choiceChanged();
  }

  /** A choice of the form changed: what the page shows of it follows, and any preview goes. */
  #choiceChanged(): void {
    this.occurrences = undefined;
    this.result = undefined;
    this.update();
  }

  onSportChanged(code: string): void {
    this.sportType = code;
    this.#choiceChanged();
  }

  onWeekdayChanged(code: string): void {
    this.weekday = code;
    this.#choiceChanged();
  }

  /** The first day picked or typed: with no day of the week chosen yet, it takes that day's. */
  onFromDateChanged(text: string): void {
    const day = parseDateText(text);
    if (this.weekday === '' && day !== null) this.weekday = weekdayOf(day);
    this.#choiceChanged();
  }

  toggleSlot(code: string): void {
    this.slots = this.slots.includes(code)
      ? this.slots.filter((slot) => slot !== code)
      : [...this.slots, code];
    this.#choiceChanged();
  }

  /** The request the form stands for; a field message or a warning when it cannot be sent. */
  #request(): SeriesRequest | undefined {
    if (!this.formKey.validate()) return undefined;
    const checked = checkSeriesForm(
      {
        mobileNumber: this.mobileNumberController.text,
        sportType: this.sportType,
        weekday: this.weekday,
        fromDate: this.fromDateController.text,
        weeks: this.weeksController.text,
        slots: this.slots,
      },
      parseDateText(venueDateText(new Date()))!,
    );
    if ('problem' in checked) {
      AppSnackBar.warningMessage(checked.problem, toastTitle);
      return undefined;
    }
    return checked.request;
  }

  /** Shows each week of the series with whether it can be booked; saves nothing. */
  async preview(): Promise<void> {
    unfocus();
    if (this.isPreviewing || this.isBooking) return;
    const request = this.#request();
    if (request === undefined) return;
    this.isPreviewing = true;
    this.result = undefined;
    this.update();
    await runGuarded(
      this,
      'preview',
      async () => {
        const answer = await this.venueRepo.previewSeries(request);
        if (!answer.isSuccess) {
          const reason = answer.refusalMessage;
          if (reason !== undefined) AppSnackBar.warningMessage(reason, toastTitle);
          return;
        }
        this.occurrences = previewFromJson(answer.response?.data);
      },
      {
        reset: () => {
          this.isPreviewing = false;
          this.update();
        },
        resetWhenUploadFails: true,
      },
    );
  }

  /**
   * Books every free week at once. The answer says which weeks were booked and which skipped
   * (also one taken since the preview); the list reloads from its first page.
   */
  async book(): Promise<void> {
    unfocus();
    if (this.isPreviewing || this.isBooking) return;
    const request = this.#request();
    if (request === undefined) return;
    this.isBooking = true;
    this.update();
    await runGuarded(
      this,
      'book',
      async () => {
        const answer = await this.venueRepo.bookSeries(request);
        if (!answer.isSuccess) {
          const reason = answer.refusalMessage;
          if (reason !== undefined) AppSnackBar.warningMessage(reason, toastTitle);
          return;
        }
        const result = SeriesResult.fromJson(answer.response?.data);
        this.occurrences = undefined;
        this.result = result;
        AppSnackBar.successMessage(bookedMessage(result), toastTitle);
        this.pageIndex = 0;
        await this.getSeries();
      },
      {
        reset: () => {
          this.isBooking = false;
          this.update();
        },
        resetWhenUploadFails: true,
      },
    );
  }

  /** Loads page `pageIndex` of the series; a failed answer keeps the rows shown before. */
  async getSeries(): Promise<void> {
    await runGuarded(
      this,
      'getSeries',
      async () => {
        const answer = await this.venueRepo.getSeries(this.pageIndex, this.pageSize);
        if (!answer.isSuccess) return;
        const page = GridResponse.fromJson(answer.response?.data);
        this.series = [];
        this.pageIndex = page.pageIndex;
        this.pageSize = page.pageSize;
        this.totalRecords = page.totalRecords;
        // A row that does not read stops the load; those before it stay.
        for (const row of page.data) this.series.push(Series.fromJson(row));
      },
      { reset: () => this.update() },
    );
  }

  async pagination(event: PaginationEvent): Promise<void> {
    await runGuarded(this, 'pagination', async () => {
      this.pageIndex = pageTarget(event, this.pageIndex, this.pageSize, this.totalRecords);
      await this.getSeries();
    });
  }

  /**
   * Opens "Cancel from…" for `series`, its next live day chosen, then reads the list again so
   * the days offered leave out weeks cancelled since it was shown.
   */
  async openCancel(series: Series): Promise<void> {
    if (this.isCancelling || this.cancelling !== undefined) return;
    this.cancelling = series;
    this.cancelFrom = this.cancelItems[0]?.code ?? '';
    this.update();
    await this.getSeries();
    const fresh = this.series.find((row) => row.seriesID === series.seriesID);
    if (this.cancelling !== series || fresh === undefined) return;
    this.cancelling = fresh;
    if (!fresh.liveDates.includes(this.cancelFrom)) this.cancelFrom = fresh.liveDates[0] ?? '';
    this.update();
  }

  closeCancel(): void {
    if (this.isCancelling) return;
    this.cancelling = undefined;
    this.cancelFrom = '';
    this.update();
  }

  onCancelFromChanged(code: string): void {
    this.cancelFrom = code;
    this.update();
  }

  /** Cancels the open dialog's series from the chosen day on; the list then reloads. */
  async cancelSeries(): Promise<void> {
    const series = this.cancelling;
    if (series === undefined || this.isCancelling) return;
    if (this.cancelFrom === '') {
      AppSnackBar.warningMessage('Choose the day to cancel from.', toastTitle);
      return;
    }
    this.isCancelling = true;
    this.update();
    await runGuarded(
      this,
      'cancelSeries',
      async () => {
        const answer = await this.venueRepo.cancelSeries(series.seriesID, this.cancelFrom);
        if (!answer.isSuccess) {
          const reason = answer.refusalMessage;
          if (reason !== undefined) AppSnackBar.warningMessage(reason, toastTitle);
          return;
        }
        AppSnackBar.successMessage(
          cancelledMessage(SeriesCancellation.fromJson(answer.response?.data)),
          toastTitle,
        );
        this.isCancelling = false;
        this.closeCancel();
        await this.getSeries();
      },
      {
        reset: () => {
          this.isCancelling = false;
          this.update();
        },
        resetWhenUploadFails: true,
      },
    );
  }
}
