/*
 * Loads, edits and saves the venue's settings for the settings page. The editable values live in
 * one SettingsFormState: loading fills it, the setters change it and call `update` so the page
 * redraws, and saving turns it back into a VenueSettings. The week preview is worked out from that
 * same form on each read, so it shows unsaved edits. Loading and saving each raise a flag first
 * and lower it in the `reset` step given to `runGuarded`.
 */
import { AppSnackBar } from '../../../core/app_snack_bar';
import { runGuarded } from '../../../core/guarded_operation';
import { DropdownItems } from '../../../model/dropdown_items';
import type { Weekday } from '../../../model/venue/venue_settings';
import { slotPriceOf, VenueSettings } from '../../../model/venue/venue_settings';
import { Controller } from '../../../platform/controller';
import { controllers } from '../../../platform/controller_registry';
import { unfocus } from '../../../utils/focus';
import { ExceptionLogRepo } from '../../repository/exception_log_repo';
import { VenueRepo } from '../../repository/venue_repo';
import { MasterController } from '../login_module/master_controller';
import type { DayRow } from './settings_form_state';
import { RuleRow, SettingsFormState } from './settings_form_state';

const toastTitle = 'Settings';
const SPORT_TYPE_DOMAIN = 1;
export const everySport = 'Every sport';

/**
 * Both ends are included: 0 to 23 gives 24 items. The code is the bare hour as text, "18" for the
 * label "18:00", which is the form in which the rows hold their hours.
 */
function hourItems(from: number, to: number): DropdownItems[] {
  return Array.from(
    { length: to - from + 1 },
    (_, index) => new DropdownItems(`${from + index}:00`, String(from + index)),
  );
}

/** One hour's row of the week preview: the price on each day, or null where closed. */
export interface PreviewRow {
  hour: number;
  prices: (number | null)[];
}

/** The venue's settings page: prices and their rules, opening hours, booking rules, payment. */
export class SettingsController extends Controller {
  readonly className = 'SettingsController';
  readonly masterController = controllers.find(MasterController);
  readonly venueRepo = new VenueRepo();
  readonly exceptionLogRepo = new ExceptionLogRepo();
  readonly form = new SettingsFormState();
  readonly openItems = hourItems(0, 23);
  readonly closeItems = hourItems(1, 24);
  readonly paymentItems = [
    new DropdownItems('Online', 'online'),
    new DropdownItems('At the venue', 'venue'),
  ];
  isLoading = false;
  isSaving = false;
  /** The sport the week preview prices. */
  previewSport = 'C';

  get sportItems(): DropdownItems[] {
    return this.masterController.getDomainValue(SPORT_TYPE_DOMAIN);
  }

  /** The rules' sports: every sport, then each one. */
  get ruleSportItems(): DropdownItems[] {
    return [new DropdownItems(everySport, ''), ...this.sportItems];
  }

  override async onReady(): Promise<void> {
    this.isLoading = true;
    this.update();
    await runGuarded(
      this,
      'onReady',
      async () => {
        // The sports come from the master controller's domain values, so these must be there
        // before the first sport can be chosen for the preview. They are fetched only when none
        // are held yet.
        if (this.masterController.domainValues.length === 0) {
          await this.masterController.getAllDomainValue();
        }
        const first = this.sportItems[0];
        // With no sport in the list the preview keeps its starting code.
        if (first) this.previewSport = first.code;
        const answer = await this.venueRepo.getSettings();
        // A failed answer leaves the form at its starting values instead of filling it from
        // missing data.
        if (!answer.isSuccess) return;
        this.form.fill(VenueSettings.fromJson(answer.response?.data));
      },
      {
        reset: () => {
          this.isLoading = false;
          this.update();
        },
      },
    );
  }

  override onClose(): void {
    this.form.dispose();
  }

  /** A field that changes what the page shows (a picker, a box, a day) calls this. */
  changed(): void {
    this.update();
  }

  setRule(row: RuleRow, field: 'sportType' | 'fromHour' | 'toHour', code: string): void {
    row[field] = code;
    this.update();
  }

  setHours(row: DayRow, field: 'open' | 'close', code: string): void {
    row[field] = code;
    this.update();
  }

  setClosed(row: DayRow, closed: boolean): void {
    row.closed = closed;
    this.update();
  }

  addRule(): void {
    this.form.rules = [...this.form.rules, RuleRow.blank()];
    this.update();
  }

  removeRule(row: RuleRow): void {
    // Compares the row objects, not their contents, so of two rules with equal values only the
    // chosen one goes. Its price controller is disposed here because the form's own `dispose`
    // reaches only rows still in the list.
    this.form.rules = this.form.rules.filter((entry) => entry !== row);
    row.price.dispose();
    this.update();
  }

  /** Moves a rule one place up (−1) or down (+1): later rules win where rules overlap. */
  moveRule(row: RuleRow, step: -1 | 1): void {
    // Works on a copy and swaps two neighbours. A row that is not in the list, or a step past
    // either end, changes nothing: moving the first rule up gives `to` = -1 and returns.
    const rules = [...this.form.rules];
    const from = rules.indexOf(row);
    const to = from + step;
    if (from < 0 || to < 0 || to >= rules.length) return;
    [rules[from], rules[to]] = [rules[to] as RuleRow, row];
    this.form.rules = rules;
    this.update();
  }

  toggleRuleDay(row: RuleRow, day: Weekday): void {
    row.toggleDay(day);
    this.update();
  }

  onPaymentModeChanged(code: string): void {
    // The picker hands over a plain string; this test narrows it to a payment mode, and any other
    // code leaves the mode as it was.
    if (code === 'online' || code === 'venue') this.form.paymentMode = code;
    this.update();
  }

  onPreviewSportChanged(code: string): void {
    this.previewSport = code;
    this.update();
  }

  /** The form's prices through the week for the preview's sport, by hour of the open span. */
  get preview(): PreviewRow[] {
    const settings = this.form.toSettings();
    const open = this.form.days.filter((row) => !row.closed);
    if (open.length === 0) return [];
    // The rows run from the earliest opening to the latest closing of the open days. With one day
    // open 6 to 22 and another 9 to 24, they go from hour 6 to hour 23.
    const first = Math.min(...open.map((row) => Number(row.open)));
    const last = Math.max(...open.map((row) => Number(row.close)));
    const rows: PreviewRow[] = [];
    for (let hour = first; hour < last; hour++) {
      rows.push({
        hour,
        prices: this.form.days.map((row) => {
          // Each day is checked against its own hours, since the common span can be wider. The
          // closing hour is not bookable: a day closing at 22 has its last price in row 21.
          const hours = row.toHours();
          if (hours === null || hour < hours.open || hour >= hours.close) return null;
          // Slots are numbered by the hour at which they end, so the row for 19:00 asks for the
          // price of slot 20.
          return slotPriceOf(
            settings.basePrice,
            settings.priceRules,
            this.previewSport,
            row.day,
            hour + 1,
          );
        }),
      });
    }
    return rows;
  }

  /** Saves the whole form; the service checks every field and says which one is wrong. */
  async saveSettings(): Promise<void> {
    unfocus();
    // A second press while a save is running does nothing, so the same form is not sent twice at
    // once.
    if (this.isSaving) return;
    this.isSaving = true;
    this.update();
    await runGuarded(
      this,
      'saveSettings',
      async () => {
        const answer = await this.venueRepo.saveSettings(this.form.toSettings());
        // Returning before `fill` keeps what was typed, so the refused field can be corrected. A
        // message appears here only when the answer carries a reason.
        if (!answer.isSuccess) {
          const reason = answer.refusalMessage;
          if (reason !== undefined) AppSnackBar.warningMessage(reason, toastTitle);
          return;
        }
        // The form takes over the settings as the service answered them. This also replaces the
        // rule rows with new ones, so a row held from before the save is no longer part of the
        // form.
        this.form.fill(VenueSettings.fromJson(answer.response?.data));
        AppSnackBar.successMessage('Saved Successfully', toastTitle);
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
