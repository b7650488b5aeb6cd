import { AppSnackBar } from '../../../core/app_snack_bar';
import { runGuarded } from '../../../core/guarded_operation';
import { FormKey } from '../../../form_field_widget/form';
import { TextController } from '../../../form_field_widget/text_controller';
import { DropdownItems } from '../../../model/dropdown_items';
import { GridResponse } from '../../../model/grid_response';
import { Refund, RefundStatus } from '../../../model/venue/refund';
import { pageTarget } from '../../../package/grid/page_target';
import type { PaginationEvent } from '../../../package/grid/pagination_event';
import { Controller } from '../../../platform/controller';
import { ExceptionLogRepo } from '../../repository/exception_log_repo';
import { VenueRepo } from '../../repository/venue_repo';

/** Codes of the status filter; "A" lists every refund. Compared exactly. */
export const RefundFilter = {
  due: RefundStatus.due,
  refunded: RefundStatus.refunded,
  all: 'A',
} as const;

const toastTitle = 'Refund';

/** The status the service is asked for under a filter code: "" for every refund. */
function statusOfFilter(code: string): string {
  return code === RefundFilter.all ? '' : code;
}

/** Refunds owed: one page at a time, filtered by status, and marking one refunded. */
export class RefundController extends Controller {
  readonly className = 'RefundController';
  statusFilter: string = RefundFilter.due;
  pageIndex = 0;
  pageSize = 10;
  totalRecords = 0;
  refunds: Refund[] = [];
  /** The refund the confirmation is open for; undefined while it is closed. */
  markingRefund: Refund | undefined = undefined;
  readonly referenceController = new TextController();
  readonly formKey = new FormKey();
  isSaving = false;
  readonly venueRepo = new VenueRepo();
  readonly exceptionLogRepo = new ExceptionLogRepo();

  get statusItems(): DropdownItems[] {
    return [
      new DropdownItems('Refund due', RefundFilter.due),
      new DropdownItems('Refunded', RefundFilter.refunded),
      new DropdownItems('All', RefundFilter.all),
    ];
  }

  override async onReady(): Promise<void> {
    await this.getRefunds();
  }

  override onClose(): void {
    this.referenceController.dispose();
  }

  /** Loads page `pageIndex` under the filter; a failed answer keeps the rows shown before. */
  async getRefunds(): Promise<void> {
    await runGuarded(
      this,
      'getRefunds',
      async () => {
        const answer = await this.venueRepo.getRefunds(
          statusOfFilter(this.statusFilter),
          this.pageIndex,
          this.pageSize,
        );
        if (!answer.isSuccess) return;
        const page = GridResponse.fromJson(answer.response?.data);
        this.refunds = [];
        this.pageIndex = page.pageIndex;
        this.pageSize = page.pageSize;
        this.totalRecords = page.totalRecords;
        // A row that does not read stops the load; those before it stay.
        for (const row of page.data) this.refunds.push(Refund.fromJson(row));
      },
      { reset: () => this.update() },
    );
  }

  /** Another status filter lists its refunds from the first page. */
  async selectStatusFilter(code: string): Promise<void> {
    this.statusFilter = code;
    this.pageIndex = 0;
    this.update();
    await this.getRefunds();
  }

  async pagination(event: PaginationEvent): Promise<void> {
    await runGuarded(this, 'pagination', async () => {
      this.pageIndex = pageTarget(event, this.pageIndex, this.pageSize, this.totalRecords);
      await this.getRefunds();
    });
  }

  /** Opens the confirmation for `refund`, with an empty reference. */
  openMarkRefunded(refund: Refund): void {
    this.markingRefund = refund;
    this.referenceController.text = '';
    this.update();
  }

  closeMarkRefunded(): void {
    this.markingRefund = undefined;
    this.update();
  }

  /**
   * Marks the open refund refunded with the typed reference. Success closes the confirmation and
   * reloads the page; a refusal (already refunded) tells the service's reason and reloads too, so
   * the row shows its present state.
   */
  async markRefunded(): Promise<void> {
    const refund = this.markingRefund;
    if (refund === undefined || this.isSaving) return;
    // The form shows the field's message; a reference of blanks is none either.
    if (!this.formKey.validate() || this.referenceController.text.trim() === '') return;
    this.isSaving = true;
    this.update();
    await runGuarded(
      this,
      'markRefunded',
      async () => {
        const answer = await this.venueRepo.markRefunded(
          refund.refundID,
          this.referenceController.text.trim(),
        );
        if (answer.isSuccess) {
          AppSnackBar.successMessage('Marked Refunded', toastTitle);
        } else {
          const reason = answer.refusalMessage;
          if (reason === undefined) return;
          AppSnackBar.warningMessage(reason, toastTitle);
        }
        this.markingRefund = undefined;
        await this.getRefunds();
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
}
