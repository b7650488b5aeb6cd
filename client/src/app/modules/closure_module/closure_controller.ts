import { AppSnackBar } from '../../../core/app_snack_bar';
import { runGuarded } from '../../../core/guarded_operation';
import { FormKey } from '../../../form_field_widget/form';
import { MaskedTextController, TextController } from '../../../form_field_widget/text_controller';
import type { DropdownItems } from '../../../model/dropdown_items';
import { GridResponse } from '../../../model/grid_response';
import { Closure } from '../../../model/venue/closure';
import { ClosureRequest } from '../../../model/venue/closure_request';
import { ClosureResult } from '../../../model/venue/closure_result';
import { pageTarget } from '../../../package/grid/page_target';
import type { PaginationEvent } from '../../../package/grid/pagination_event';
import { Controller } from '../../../platform/controller';
import { controllers } from '../../../platform/controller_registry';
import { CustomParser } from '../../../utils/custom_parser';
import { unfocus } from '../../../utils/focus';
import { ExceptionLogRepo } from '../../repository/exception_log_repo';
import { VenueRepo } from '../../repository/venue_repo';
import { MasterController, SLOT_TIMING_DOMAIN } from '../login_module/master_controller';
import { fromHourItems, openingSlotCodes, toHourItems } from './closure_hours';

const toastTitle = 'Closure';
const dateMask = '00/00/0000';

function bookingsText(count: number): string {
  return `${count} booking${count === 1 ? '' : 's'}`;
}

/** What a closure did, as its toast says it. */
export function closureMessage(result: ClosureResult): string {
  const cancelled = `Venue closed: ${bookingsText(result.cancelledBookings)} cancelled`;
  if (result.refundsOwed === 0) return `${cancelled}.`;
  const refunds = `${result.refundsOwed} refund${result.refundsOwed === 1 ? '' : 's'} owed`;
  return `${cancelled}, ${refunds}.`;
}

/** Closures of the venue: the form that closes a day's hours, and the list with "Reopen". */
export class ClosureController extends Controller {
  readonly className = 'ClosureController';
  readonly masterController = controllers.find(MasterController);
  readonly closureDateController = new MaskedTextController(dateMask);
  readonly reasonController = new TextController();
  /** Slot codes of the first and last slot to close, as texts; "" for none chosen. */
  fromSlot = '';
  toSlot = '';
  isSaving = false;
  readonly formKey = new FormKey();
  pageIndex = 0;
  pageSize = 10;
  totalRecords = 0;
  closures: Closure[] = [];
  /** The closure a reopening is under way for; 0 when none. */
  reopeningID = 0;
  readonly venueRepo = new VenueRepo();
  readonly exceptionLogRepo = new ExceptionLogRepo();

  /** The opening slots' codes, from master data. */
  get slotCodes(): number[] {
    return openingSlotCodes(this.masterController.getDomainValue(SLOT_TIMING_DOMAIN));
  }

  get fromItems(): DropdownItems[] {
    return fromHourItems(this.slotCodes);
  }

  get toItems(): DropdownItems[] {
    return toHourItems(this.slotCodes);
  }

  /** The form starts on the whole opening day; the list loads. */
  override async onReady(): Promise<void> {
    await runGuarded(this, 'onReady', async () => {
      if (this.masterController.domainValues.length === 0) {
        await this.masterController.getAllDomainValue();
      }
      this.wholeDay();
      this.update();
    });
    await this.getClosures();
  }

  override onClose(): void {
    this.closureDateController.dispose();
    this.reasonController.dispose();
  }

  /** From the first opening slot to the last. */
  wholeDay(): void {
    const codes = this.slotCodes;
    this.fromSlot = codes.length > 0 ? String(codes[0]) : '';
    this.toSlot = codes.length > 0 ? String(codes[codes.length - 1]) : '';
  }

  onFromSlotChanged(code: string): void {
    this.fromSlot = code;
    this.update();
  }

  onToSlotChanged(code: string): void {
    this.toSlot = code;
    this.update();
  }

  /** Loads page `pageIndex` of the closures; a failed answer keeps the rows shown before. */
  async getClosures(): Promise<void> {
    await runGuarded(
      this,
      'getClosures',
      async () => {
        const answer = await this.venueRepo.getClosures(this.pageIndex, this.pageSize);
        if (!answer.isSuccess) return;
        const page = GridResponse.fromJson(answer.response?.data);
        this.closures = [];
        this.pageIndex = page.pageIndex;
        this.pageSize = page.pageSize;
        this.totalRecords = page.totalRecords;
        // A row that does not read stops the load; those before it stay.
        for (const row of page.data) this.closures.push(Closure.fromJson(row));
      },
      { reset: () => this.update() },
    );
  }

  async pagination(event: PaginationEvent): Promise<void> {
    await runGuarded(this, 'pagination', async () => {
      this.pageIndex = pageTarget(event, this.pageIndex, this.pageSize, this.totalRecords);
      await this.getClosures();
    });
  }

  /**
   * Closes the venue for the form's day and hours. The service cancels the bookings in them and
   * answers how many; the toast says so, the form keeps the day and hours and the list reloads
   * from its first page. A refusal tells the service's reason.
   */
  async saveClosure(): Promise<void> {
    unfocus();
    if (this.isSaving) return;
    if (!this.formKey.validate()) return;
    const fromSlot = CustomParser.intParser(this.fromSlot);
    const toSlot = CustomParser.intParser(this.toSlot);
    if (fromSlot > toSlot) {
      AppSnackBar.warningMessage('The closure must end after it starts.', toastTitle);
      return;
    }
    this.isSaving = true;
    this.update();
    await runGuarded(
      this,
      'saveClosure',
      async () => {
        const request = new ClosureRequest(
          this.closureDateController.text,
          fromSlot,
          toSlot,
          this.reasonController.text.trim(),
        );
        const answer = await this.venueRepo.saveClosure(request);
        if (!answer.isSuccess) {
          const reason = answer.refusalMessage;
          if (reason !== undefined) AppSnackBar.warningMessage(reason, toastTitle);
          return;
        }
        AppSnackBar.successMessage(
          closureMessage(ClosureResult.fromJson(answer.response?.data)),
          toastTitle,
        );
        this.reasonController.text = '';
        this.pageIndex = 0;
        await this.getClosures();
      },
      {
        reset: () => {
          this.isSaving = false;
          this.update();
        },
        resetWhenUploadFails: true,
      },
    );
  }

  /** Lifts a closure in force: its slots can be booked again; cancelled bookings stay so. */
  async reopenClosure(closure: Closure): Promise<void> {
    if (this.reopeningID !== 0) return;
    this.reopeningID = closure.closureID;
    this.update();
    await runGuarded(
      this,
      'reopenClosure',
      async () => {
        const answer = await this.venueRepo.reopenClosure(closure.closureID);
        if (answer.isSuccess) {
          AppSnackBar.successMessage('Venue reopened', toastTitle);
        } else {
          const reason = answer.refusalMessage;
          if (reason === undefined) return;
          AppSnackBar.warningMessage(reason, toastTitle);
        }
        await this.getClosures();
      },
      {
        reset: () => {
          this.reopeningID = 0;
          this.update();
        },
        resetWhenUploadFails: true,
      },
    );
  }
}
