import { runGuarded } from '../../../core/guarded_operation';
import { MaskedTextController } from '../../../form_field_widget/text_controller';
import { DropdownItems } from '../../../model/dropdown_items';
import { GridResponse } from '../../../model/grid_response';
import { Activity } from '../../../model/venue/activity';
import { StaffMember } from '../../../model/venue/staff_member';
import { pageTarget } from '../../../package/grid/page_target';
import type { PaginationEvent } from '../../../package/grid/pagination_event';
import { Controller } from '../../../platform/controller';
import { controllers } from '../../../platform/controller_registry';
import { MasterController } from '../login_module/master_controller';
import { ExceptionLogRepo } from '../../repository/exception_log_repo';
import { VenueRepo } from '../../repository/venue_repo';

/** The staff filter's code for every staff member. */
export const allStaff = '0';
const dateMask = '00/00/0000';

/** The staff's actions, newest first, paged, filtered by staff member and by day. */
export class ActivityController extends Controller {
  readonly className = 'ActivityController';
  /** A staff member's id as text, or `allStaff`. */
  staffFilter = allStaff;
  /** "dd/MM/yyyy", or "" for every day. */
  readonly activityDateController = new MaskedTextController(dateMask);
  staff: StaffMember[] = [];
  pageIndex = 0;
  pageSize = 10;
  totalRecords = 0;
  activities: Activity[] = [];
  readonly venueRepo = new VenueRepo();
  readonly exceptionLogRepo = new ExceptionLogRepo();

  get staffItems(): DropdownItems[] {
    return [
      new DropdownItems('All Staff', allStaff),
      ...this.staff.map(
        (member) => new DropdownItems(member.staffName, String(member.staffUserID)),
      ),
    ];
  }

  /** A master-data code by its description, for the changes the list shows; else the code. */
  describeCode(domain: number, code: string): string {
    if (!controllers.isRegistered(MasterController)) return code;
    const item = controllers
      .find(MasterController)
      .getDomainValue(domain)
      .find((value) => value.code === code);
    return item?.displayName ?? code;
  }

  override async onReady(): Promise<void> {
    await Promise.all([this.getStaff(), this.getActivities()]);
  }

  override onClose(): void {
    this.activityDateController.dispose();
  }

  /** The staff members the filter offers; a failed answer keeps those offered before. */
  async getStaff(): Promise<void> {
    await runGuarded(
      this,
      'getStaff',
      async () => {
        const answer = await this.venueRepo.getStaff();
        if (!answer.isSuccess) return;
        const body = answer.response?.data;
        if (!Array.isArray(body)) throw new TypeError('Staff: expected a JSON array');
        this.staff = body.map((item) => StaffMember.fromJson(item));
      },
      { reset: () => this.update() },
    );
  }

  /** Loads page `pageIndex` under the filters; a failed answer keeps the rows shown before. */
  async getActivities(): Promise<void> {
    await runGuarded(
      this,
      'getActivities',
      async () => {
        const answer = await this.venueRepo.getActivities(
          {
            staffUserID: this.staffFilter === allStaff ? '' : this.staffFilter,
            activityDate: this.activityDateController.text,
          },
          this.pageIndex,
          this.pageSize,
        );
        if (!answer.isSuccess) return;
        const page = GridResponse.fromJson(answer.response?.data);
        this.activities = [];
        this.pageIndex = page.pageIndex;
        this.pageSize = page.pageSize;
        this.totalRecords = page.totalRecords;
        // A row that does not read stops the load; those before it stay.
        for (const row of page.data) this.activities.push(Activity.fromJson(row));
      },
      { reset: () => this.update() },
    );
  }

  /** Another staff member lists their actions from the first page. */
  async selectStaff(code: string): Promise<void> {
    this.staffFilter = code;
    this.pageIndex = 0;
    this.update();
    await this.getActivities();
  }

  /**
   * A day picked or typed in full lists that day's actions from the first page; a half-typed day
   * waits, and an emptied one lists every day again.
   */
  async onActivityDateChanged(text: string): Promise<void> {
    if (text !== '' && text.length !== dateMask.length) return;
    this.pageIndex = 0;
    this.update();
    await this.getActivities();
  }

  /** Every day again. */
  async clearActivityDate(): Promise<void> {
    if (this.activityDateController.text === '') return;
    this.activityDateController.text = '';
    await this.onActivityDateChanged('');
  }

  async pagination(event: PaginationEvent): Promise<void> {
    await runGuarded(this, 'pagination', async () => {
      this.pageIndex = pageTarget(event, this.pageIndex, this.pageSize, this.totalRecords);
      await this.getActivities();
    });
  }
}
