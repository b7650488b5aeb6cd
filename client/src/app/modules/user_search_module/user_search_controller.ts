/*
 * Holds the state behind the user list: filters, page position, total and the rows of one page.
 * Opening the page loads page 0; a paging event changes `pageIndex` and runs the same load. A
 * successful answer then replaces position, size, total and rows, so the index is only a request
 * until the service confirms it.
 */
import { runGuarded } from '../../../core/guarded_operation';
import { GridResponse } from '../../../model/grid_response';
import { asJsonObject, type JsonObject } from '../../../model/json_fields';
import { PaginationEvent } from '../../../package/grid/pagination_event';
import { Controller } from '../../../platform/controller';
import { AdminRepo } from '../../repository/admin_repo';
import { ExceptionLogRepo } from '../../repository/exception_log_repo';

/** The user list: one page of application users at a time, paged by the service. */
export class UserSearchController extends Controller {
  readonly className = 'UserSearchController';
  /**
   * Counted from 0: 25 users in pages of 10 are on pages 0, 1 and 2.
   */
  pageIndex = 0;
  pageSize = 10;
  totalRecords = 0;
  userName = '';
  firstName = '';
  lastName = '';
  email = '';
  records: JsonObject[] = [];
  readonly exceptionLogRepo = new ExceptionLogRepo();
  readonly adminRepo = new AdminRepo();

  override async onReady(): Promise<void> {
    await this.getAllApplicationUser();
  }

  /** Loads page `pageIndex`; a failed answer keeps the rows shown before. */
  async getAllApplicationUser(): Promise<void> {
    this.update();
    await runGuarded(
      this,
      'getAllApplicationUser',
      async () => {
        const answer = await this.adminRepo.getAllApplicationUser(this.pageIndex, this.pageSize, {
          userName: this.userName,
          firstName: this.firstName,
          lastName: this.lastName,
          email: this.email,
        });
        if (!answer.isSuccess) return;
        // Cleared before the answer is parsed, so an unreadable answer leaves an empty list, not
        // the earlier rows.
        this.records = [];
        const page = GridResponse.fromJson(answer.response?.data);
        this.pageIndex = page.pageIndex;
        // The service may answer with another size than the one asked for; the next request and
        // the search for the last page use it.
        this.pageSize = page.pageSize;
        this.totalRecords = page.totalRecords;
        // A row that is not an object stops the load; those before it stay.
        for (const [index, row] of page.data.entries()) {
          this.records.push(asJsonObject(row, `GridResponse.data[${index}]`));
        }
      },
      { reset: () => this.update() },
    );
  }

  /** Moves to the page the event asks for and loads it. */
  async pagination(event: PaginationEvent): Promise<void> {
    // A failure in working out the page is reported as 'pagination'; the load has its own guard
    // and name.
    await runGuarded(this, 'pagination', async () => {
      switch (event) {
        case PaginationEvent.startEvent:
          this.pageIndex = 0;
          break;
        case PaginationEvent.decreaseEvent:
          this.pageIndex -= 1;
          break;
        case PaginationEvent.increaseEvent:
          this.pageIndex += 1;
          break;
        case PaginationEvent.endEvent: {
          // 25 users in pages of 10 give ceil(2.5) - 1 = 2.
          const last = Math.ceil(this.totalRecords / this.pageSize) - 1;
          // A page size of 0 gives Infinity, or NaN when the total is 0 too; neither may become a
          // page index.
          if (!Number.isInteger(last)) {
            throw new RangeError(`No last page for page size ${this.pageSize}`);
          }
          this.pageIndex = last;
          break;
        }
      }
      await this.getAllApplicationUser();
    });
  }
}
