import { AppSnackBar } from '../../../core/app_snack_bar';
import { runGuarded } from '../../../core/guarded_operation';
import { DropdownItems } from '../../../model/dropdown_items';
import { GridResponse } from '../../../model/grid_response';
import { CustomerMessage, MessageStatus } from '../../../model/venue/customer_message';
import { pageTarget } from '../../../package/grid/page_target';
import type { PaginationEvent } from '../../../package/grid/pagination_event';
import { Controller } from '../../../platform/controller';
import { ExceptionLogRepo } from '../../repository/exception_log_repo';
import { VenueRepo } from '../../repository/venue_repo';

/** Codes of the status filter; "A" lists every message. Compared exactly. */
export const MessageFilter = { ...MessageStatus, all: 'A' } as const;

const toastTitle = 'Messages';

/** The status the service is asked for under a filter code: "" for every message. */
function statusOfFilter(code: string): string {
  return code === MessageFilter.all ? '' : code;
}

/** The outbox of messages to customers: one page at a time, by status, and sending one again. */
export class MessageController extends Controller {
  readonly className = 'MessageController';
  statusFilter: string = MessageFilter.all;
  pageIndex = 0;
  pageSize = 10;
  totalRecords = 0;
  messages: CustomerMessage[] = [];
  /** The message a "Send again" is under way for. */
  resendingID: number | undefined = undefined;
  readonly venueRepo = new VenueRepo();
  readonly exceptionLogRepo = new ExceptionLogRepo();

  get statusItems(): DropdownItems[] {
    return [
      new DropdownItems('All', MessageFilter.all),
      new DropdownItems('Pending', MessageFilter.pending),
      new DropdownItems('Sent', MessageFilter.sent),
      new DropdownItems('Failed', MessageFilter.failed),
      new DropdownItems('Void', MessageFilter.void),
    ];
  }

  override async onReady(): Promise<void> {
    await this.getMessages();
  }

  /** Loads page `pageIndex` under the filter; a failed answer keeps the rows shown before. */
  async getMessages(): Promise<void> {
    await runGuarded(
      this,
      'getMessages',
      async () => {
        const answer = await this.venueRepo.getMessages(
          statusOfFilter(this.statusFilter),
          this.pageIndex,
          this.pageSize,
        );
        if (!answer.isSuccess) return;
        const page = GridResponse.fromJson(answer.response?.data);
        this.messages = [];
        this.pageIndex = page.pageIndex;
        this.pageSize = page.pageSize;
        this.totalRecords = page.totalRecords;
        for (const row of page.data) this.messages.push(CustomerMessage.fromJson(row));
      },
      { reset: () => this.update() },
    );
  }

  /** Another status filter lists its messages from the first page. */
  async selectStatusFilter(code: string): Promise<void> {
    this.statusFilter = code;
    this.pageIndex = 0;
    this.update();
    await this.getMessages();
  }

  async pagination(event: PaginationEvent): Promise<void> {
    await runGuarded(this, 'pagination', async () => {
      this.pageIndex = pageTarget(event, this.pageIndex, this.pageSize, this.totalRecords);
      await this.getMessages();
    });
  }

  /**
   * Puts a failed message back in the outbox; the page reloads either way, so the row shows
   * its present state. One request per message until it answers.
   */
  async resend(message: CustomerMessage): Promise<void> {
    if (this.resendingID !== undefined) return;
    this.resendingID = message.messageID;
    this.update();
    await runGuarded(
      this,
      'resend',
      async () => {
        const answer = await this.venueRepo.resendMessage(message.messageID);
        if (answer.isSuccess) {
          AppSnackBar.successMessage('Sending again', toastTitle);
        } else {
          const reason = answer.refusalMessage;
          if (reason === undefined) return;
          AppSnackBar.warningMessage(reason, toastTitle);
        }
        await this.getMessages();
      },
      {
        reset: () => {
          this.resendingID = undefined;
          this.update();
        },
        resetWhenUploadFails: true,
      },
    );
  }
}
