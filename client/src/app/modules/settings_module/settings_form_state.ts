/*
 * Holds the settings page's values in the shape its fields edit, with numbers as text, and
 * converts them to and from VenueSettings. `fill` spreads settings over the text controllers, rule
 * rows and day rows; `toSettings` gathers them again, using -1 for amounts and whole numbers it
 * cannot read. Each rule row owns a text controller for its price, so whoever drops a row must
 * dispose that controller.
 */
import { TextController } from '../../../form_field_widget/text_controller';
import type { DayHours, PaymentMode, Weekday } from '../../../model/venue/venue_settings';
import { PriceRule, VenueSettings, weekdays } from '../../../model/venue/venue_settings';
import { CustomParser } from '../../../utils/custom_parser';

/**
 * Shared by all rows, so no two rows get the same key while the module is loaded. The page uses it
 * as the React key, which lets a moved row keep its inputs and tells equal rules apart.
 */
let nextRuleKey = 1;

/** One editable row of the price rules. */
export class RuleRow {
  readonly key = nextRuleKey++;
  readonly price: TextController;

  constructor(
    public sportType: string,
    public days: Weekday[],
    public fromHour: string,
    public toHour: string,
    price: string,
  ) {
    this.price = new TextController(price);
  }

  static of(rule: PriceRule): RuleRow {
    // The days are copied, so the row does not share its list with the rule it came from.
    return new RuleRow(
      rule.sportType,
      [...rule.days],
      String(rule.fromHour),
      String(rule.toHour),
      String(rule.price),
    );
  }

  /** A new row: every sport, the weekend evenings, at no price yet. */
  static blank(): RuleRow {
    return new RuleRow('', ['SAT', 'SUN'], '18', '24', '');
  }

  toggleDay(day: Weekday): void {
    // Switching a day on rebuilds the list by filtering `weekdays`, which keeps it in week order:
    // FRI added to SAT gives FRI, SAT. Both ways make a new array and leave the old one unchanged.
    this.days = this.days.includes(day)
      ? this.days.filter((entry) => entry !== day)
      : weekdays.filter((entry) => entry === day || this.days.includes(entry));
  }

  toRule(): PriceRule {
    return new PriceRule(
      this.sportType,
      [...this.days],
      CustomParser.intParser(this.fromHour),
      CustomParser.intParser(this.toHour),
      amountOf(this.price.text),
    );
  }
}

/** One weekday's row of the opening hours. */
export class DayRow {
  constructor(
    readonly day: Weekday,
    public open: string,
    public close: string,
    public closed: boolean,
  ) {}

  static of(day: Weekday, hours: DayHours): DayRow {
    // A closed day carries no hours, so the row gets 6 and 24 for its pickers to start from when
    // the day is opened again.
    return hours === null
      ? new DayRow(day, '6', '24', true)
      : new DayRow(day, String(hours.open), String(hours.close), false);
  }

  toHours(): DayHours {
    // The closed flag wins over the two hours, which stay in the row. Clearing the box before a
    // save therefore brings the same hours back.
    if (this.closed) return null;
    return { open: CustomParser.intParser(this.open), close: CustomParser.intParser(this.close) };
  }
}

/** A typed amount, or −1 for text that is none (refused by the service, which names the field). */
export function amountOf(text: string): number {
  const trimmed = text.trim();
  // The pattern comes first because `Number('')` would be 0, making an empty field a price of
  // nothing. " 1200.50 " gives 1200.5, while "", "-5" and "1,200" give -1.
  return /^\d+(\.\d+)?$/.test(trimmed) ? Number(trimmed) : -1;
}

/** A typed whole number, or −1 (refused by the service, which names the field). */
export function wholeOf(text: string): number {
  const trimmed = text.trim();
  // Unlike `amountOf`, this takes no decimal part: "30" gives 30 and "2.5" gives -1.
  return /^\d+$/.test(trimmed) ? Number(trimmed) : -1;
}

/** The form's fields, and the settings they make. */
export class SettingsFormState {
  readonly basePrice = new TextController();
  readonly bookingDays = new TextController();
  readonly holdMinutes = new TextController();
  readonly maxUnpaidBookings = new TextController();
  readonly cancelBeforeHours = new TextController();
  readonly contactNumber = new TextController();
  rules: RuleRow[] = [];
  /**
   * Stands until `fill` runs, and stays if the settings cannot be loaded: each day open from 6 to
   * 24.
   */
  days: DayRow[] = weekdays.map((day) => DayRow.of(day, { open: 6, close: 24 }));
  paymentMode: PaymentMode = 'online';

  fill(settings: VenueSettings): void {
    this.basePrice.text = String(settings.basePrice);
    this.bookingDays.text = String(settings.bookingDays);
    this.holdMinutes.text = String(settings.holdMinutes);
    this.maxUnpaidBookings.text = String(settings.maxUnpaidBookings);
    this.cancelBeforeHours.text = String(settings.cancelBeforeHours);
    this.contactNumber.text = settings.contactNumber;
    // The old rows are about to be dropped and nothing else would dispose their controllers. The
    // fixed fields keep theirs and only change text, so inputs bound to them stay connected.
    for (const row of this.rules) row.price.dispose();
    this.rules = settings.priceRules.map((rule) => RuleRow.of(rule));
    this.days = weekdays.map((day) => DayRow.of(day, settings.openingHours[day]));
    this.paymentMode = settings.paymentMode;
  }

  toSettings(): VenueSettings {
    // The arguments go by position, and the four whole numbers in a row share one type, so
    // swapping two of them would not be caught by the type check.
    return new VenueSettings(
      amountOf(this.basePrice.text),
      this.rules.map((row) => row.toRule()),
      Object.fromEntries(this.days.map((row) => [row.day, row.toHours()])) as Record<
        Weekday,
        DayHours
      >,
      wholeOf(this.bookingDays.text),
      wholeOf(this.holdMinutes.text),
      wholeOf(this.maxUnpaidBookings.text),
      wholeOf(this.cancelBeforeHours.text),
      this.contactNumber.text.trim(),
      this.paymentMode,
    );
  }

  dispose(): void {
    for (const field of [
      this.basePrice,
      this.bookingDays,
      this.holdMinutes,
      this.maxUnpaidBookings,
      this.cancelBeforeHours,
      this.contactNumber,
      ...this.rules.map((row) => row.price),
    ]) {
      field.dispose();
    }
  }
}
