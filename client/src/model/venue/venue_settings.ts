/*
 * Holds the venue's settings as checked, typed values and works out slot prices from them. JSON
 * from the service passes through the `fromJson` methods, which raise a TypeError on a bad value
 * before any record is built, and `toJson` gives back plain copies for sending. The weekday list
 * ties it together: it defines the type, checks the days of a rule and fixes which days the
 * opening hours contain.
 */
import {
  asJsonObject,
  optionalTextList,
  requiredInt,
  requiredNumber,
  requiredText,
} from '../json_fields';

/**
 * The order counts: opening hours are read and written in it, Monday first.
 */
export const weekdays = ['MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'SUN'] as const;
export type Weekday = (typeof weekdays)[number];

export const weekdayNames: Record<Weekday, string> = {
  MON: 'Monday',
  TUE: 'Tuesday',
  WED: 'Wednesday',
  THU: 'Thursday',
  FRI: 'Friday',
  SAT: 'Saturday',
  SUN: 'Sunday',
};

export const paymentModes = ['online', 'venue'] as const;
export type PaymentMode = (typeof paymentModes)[number];

function isWeekday(text: string): text is Weekday {
  // The cast widens the list to plain strings, since `includes` on the literal tuple would not
  // accept an arbitrary text.
  return (weekdays as readonly string[]).includes(text);
}

/** A price for some sports, days and hours: slots that start from `fromHour` until `toHour`. */
export class PriceRule {
  constructor(
    /** "" for every sport. */
    readonly sportType: string,
    readonly days: Weekday[],
    readonly fromHour: number,
    readonly toHour: number,
    readonly price: number,
  ) {}

  static fromJson(json: unknown): PriceRule {
    const object = asJsonObject(json, 'PriceRule');
    const days = optionalTextList(object, 'days');
    // `find` gives the first text that is no weekday, or undefined when all are known, which is
    // what makes the cast to `Weekday[]` below sound. An empty list passes too, and such a rule
    // then matches no day.
    const unknown = days.find((day) => !isWeekday(day));
    if (unknown !== undefined) throw new TypeError(`"days": "${unknown}" is no day of the week`);
    return new PriceRule(
      requiredText(object, 'sportType'),
      days as Weekday[],
      requiredInt(object, 'fromHour'),
      requiredInt(object, 'toHour'),
      requiredNumber(object, 'price'),
    );
  }

  toJson() {
    return {
      sportType: this.sportType,
      days: [...this.days],
      fromHour: this.fromHour,
      toHour: this.toHour,
      price: this.price,
    };
  }
}

/** A day's opening hours; null: closed that day. */
export type DayHours = { open: number; close: number } | null;

function dayHoursFromJson(json: unknown, day: Weekday): DayHours {
  // Null has to be handled before the object check, as it is a valid value here and means closed.
  if (json === null) return null;
  // The day goes into the label, so an error tells which day's hours were wrong.
  const object = asJsonObject(json, `openingHours.${day}`);
  return { open: requiredInt(object, 'open'), close: requiredInt(object, 'close') };
}

/** The venue's settings as staff edit them. */
export class VenueSettings {
  constructor(
    readonly basePrice: number,
    readonly priceRules: PriceRule[],
    readonly openingHours: Record<Weekday, DayHours>,
    readonly bookingDays: number,
    readonly holdMinutes: number,
    readonly maxUnpaidBookings: number,
    readonly cancelBeforeHours: number,
    readonly contactNumber: string,
    readonly paymentMode: PaymentMode,
  ) {}

  static fromJson(json: unknown): VenueSettings {
    const object = asJsonObject(json, 'VenueSettings');
    const rules = object.priceRules;
    if (!Array.isArray(rules)) throw new TypeError('"priceRules": expected a list');
    // Every weekday gets an entry in the record built below: a day absent from the JSON becomes
    // null and so counts as closed, and keys other than the seven days are dropped.
    const hours = asJsonObject(object.openingHours, 'openingHours');
    const mode = requiredText(object, 'paymentMode');
    // Comparing with the literals narrows `mode` to `PaymentMode` without a cast. A mode added to
    // `paymentModes` is still refused until it is added here too.
    if (mode !== 'online' && mode !== 'venue') {
      throw new TypeError(`"paymentMode": "${mode}" is neither "online" nor "venue"`);
    }
    return new VenueSettings(
      requiredNumber(object, 'basePrice'),
      rules.map((rule) => PriceRule.fromJson(rule)),
      Object.fromEntries(
        weekdays.map((day) => [day, dayHoursFromJson(hours[day] ?? null, day)]),
      ) as Record<Weekday, DayHours>,
      requiredInt(object, 'bookingDays'),
      requiredInt(object, 'holdMinutes'),
      requiredInt(object, 'maxUnpaidBookings'),
      requiredInt(object, 'cancelBeforeHours'),
      requiredText(object, 'contactNumber'),
      mode,
    );
  }

  toJson() {
    return {
      basePrice: this.basePrice,
      priceRules: this.priceRules.map((rule) => rule.toJson()),
      openingHours: Object.fromEntries(
        weekdays.map((day) => {
          // Open days are copied, so editing the output cannot change these settings; null is
          // passed on as it is.
          const hours = this.openingHours[day];
          return [day, hours === null ? null : { ...hours }];
        }),
      ),
      bookingDays: this.bookingDays,
      holdMinutes: this.holdMinutes,
      maxUnpaidBookings: this.maxUnpaidBookings,
      cancelBeforeHours: this.cancelBeforeHours,
      contactNumber: this.contactNumber,
      paymentMode: this.paymentMode,
    };
  }
}

/**
 * The price of a slot (its code is its end hour) of a sport on a weekday, as the service
 * prices it: the last matching rule's price, else the base price.
 */
export function slotPriceOf(
  basePrice: number,
  rules: readonly PriceRule[],
  sportType: string,
  day: Weekday,
  slot: number,
): number {
  // Rules go by the hour a slot starts, one before its code. With a rule from 18 to 24, slot 19
  // starts at 18 and matches, slot 24 starts at 23 and matches, but slot 18 starts at 17 and keeps
  // the base price.
  const startHour = slot - 1;
  let price = basePrice;
  for (const rule of rules) {
    if (
      (rule.sportType === '' || rule.sportType === sportType) &&
      rule.days.includes(day) &&
      rule.fromHour <= startHour &&
      startHour < rule.toHour
    ) {
      // There is no early exit, so a later match replaces an earlier one. The order of the rules
      // therefore decides: a general rule placed after a special one overrides it.
      price = rule.price;
    }
  }
  return price;
}

/** One open slot of a day with its price, as the booking screen reads them. */
export class SlotPrice {
  constructor(
    readonly slot: string,
    readonly price: number,
  ) {}

  /**
   * The slot code stays text here, whereas `slotPriceOf` takes it as a number.
   */
  static fromJson(json: unknown): SlotPrice {
    const object = asJsonObject(json, 'SlotPrice');
    return new SlotPrice(requiredText(object, 'slot'), requiredNumber(object, 'price'));
  }
}
