import { runGuarded } from '../../../core/guarded_operation';
import { MaskedTextController } from '../../../form_field_widget/text_controller';
import { WaitlistLine } from '../../../model/venue/waitlist_line';
import { pageTarget } from '../../../package/grid/page_target';
import type { PaginationEvent } from '../../../package/grid/pagination_event';
import { Controller } from '../../../platform/controller';
import { controllers } from '../../../platform/controller_registry';
import { venueDateText, venueNow } from '../../../utils/venue_time';
import { ExceptionLogRepo } from '../../repository/exception_log_repo';
import { WaitlistRepo } from '../../repository/waitlist_repo';
import { MasterController } from '../login_module/master_controller';
import { waitlistRows, type WaitlistRow } from './waitlist_rows';

const dateMask = '00/00/0000';
const SPORT_TYPE_DOMAIN = 1;

/** Staff's view of a day's waitlists: who waits for which slot, in place order. */
export class WaitlistController extends Controller {
  readonly className = 'WaitlistController';
  /** The day shown, "dd/MM/yyyy"; it starts on the venue's today. */
  readonly dayController = new MaskedTextController(dateMask, venueDateText(venueNow()));
  lines: WaitlistLine[] = [];
  /** Which day `lines` are of; older answers are dropped. */
  #linesFor = '';
  pageIndex = 0;
  pageSize = 10;
  readonly waitlistRepo = new WaitlistRepo();
  readonly exceptionLogRepo = new ExceptionLogRepo();

  override async onReady(): Promise<void> {
    await this.getLines();
  }

  override onClose(): void {
    this.dayController.dispose();
  }

  get rows(): WaitlistRow[] {
    return waitlistRows(this.lines, (code) => this.sportName(code));
  }

  get totalRecords(): number {
    return this.rows.length;
  }

  /** The rows of the page shown. */
  get pageRows(): WaitlistRow[] {
    const from = this.pageIndex * this.pageSize;
    return this.rows.slice(from, from + this.pageSize);
  }

  sportName(code: string): string {
    if (!controllers.isRegistered(MasterController)) return code;
    const item = controllers
      .find(MasterController)
      .getDomainValue(SPORT_TYPE_DOMAIN)
      .find((value) => value.code === code);
    return item?.displayName ?? code;
  }

  /** Loads the shown day's lines from the first page; a failed answer keeps the rows shown. */
  async getLines(): Promise<void> {
    const day = this.dayController.text;
    this.#linesFor = day;
    await runGuarded(
      this,
      'getLines',
      async () => {
        const answer = await this.waitlistRepo.getVenueWaitlist(day);
        if (!answer.isSuccess || this.#linesFor !== day) return;
        const body = answer.response?.data;
        if (!Array.isArray(body)) throw new TypeError('Waitlist: expected a JSON array');
        this.lines = body.map((item) => WaitlistLine.fromJson(item));
        this.pageIndex = 0;
      },
      { reset: () => this.update() },
    );
  }

  /** A day picked or typed in full shows its lines; a half-typed day waits. */
  async onDayChanged(text: string): Promise<void> {
    if (text.length !== dateMask.length) return;
    await this.getLines();
  }

  async pagination(event: PaginationEvent): Promise<void> {
    await runGuarded(this, 'pagination', () => {
      const last = Math.max(0, Math.ceil(this.totalRecords / this.pageSize) - 1);
      const target = pageTarget(event, this.pageIndex, this.pageSize, this.totalRecords);
      this.pageIndex = Math.min(Math.max(0, target), last);
      this.update();
    });
  }
}
