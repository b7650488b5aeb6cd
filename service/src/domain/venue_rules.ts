import { roundMoney } from './money.js';
import type { OpenHours } from './slot_timing.js';
import { slotCodes } from './slot_timing.js';
import type { IsoDate } from './venue_date.js';

export const WEEKDAYS = ['MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT', 'SUN'] as const;
export type Weekday = (typeof WEEKDAYS)[number];

/** Each weekday's opening hours; null: closed all day. */
export type WeekHours = Record<Weekday, OpenHours | null>;

/** A price for some sports, days and hours; sportType "" is every sport. */
export interface PriceRule {
  sportType: string;
  days: Weekday[];
  /** The first hour it prices, 0–23: a slot that starts at this hour or later. */
  fromHour: number;
  /** The hour it stops pricing, 1–24: slots that start before it. */
  toHour: number;
  price: number;
}

/** What a slot costs: the last matching rule's price, else the base price. */
export interface SlotPricing {
  basePrice: number;
  priceRules: readonly PriceRule[];
}

const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day of the week of a calendar day. */
export function weekdayOf(date: IsoDate): Weekday {
  const match = ISO_DATE.exec(date);
  if (!match) throw new Error(`Not an ISO date: "${date}"`);
  const [, year = '', month = '', day = ''] = match;
  const sundayFirst = new Date(Date.UTC(Number(year), Number(month) - 1, Number(day))).getUTCDay();
  return WEEKDAYS[(sundayFirst + 6) % 7] ?? 'MON';
}

/** The price of one slot (its code is its end hour) of a sport on a weekday. */
export function slotPrice(
  pricing: SlotPricing,
  sportType: string,
  weekday: Weekday,
  slot: number,
): number {
  const startHour = slot - 1;
  let price = pricing.basePrice;
  for (const rule of pricing.priceRules) {
    if (
      (rule.sportType === '' || rule.sportType === sportType) &&
      rule.days.includes(weekday) &&
      rule.fromHour <= startHour &&
      startHour < rule.toHour
    ) {
      price = rule.price;
    }
  }
  return price;
}

/** The price of these slots of a sport on a day, before any discount. */
export function slotsPrice(
  pricing: SlotPricing,
  sportType: string,
  date: IsoDate,
  slots: readonly number[],
): number {
  const weekday = weekdayOf(date);
  return roundMoney(
    slots.reduce((sum, slot) => sum + slotPrice(pricing, sportType, weekday, slot), 0),
  );
}

/** The slot codes open on a day: none when the venue is closed that day. */
export function openSlotsOn(hours: WeekHours, date: IsoDate): number[] {
  const day = hours[weekdayOf(date)];
  return day === null ? [] : slotCodes(day);
}

/**
 * The span of hours open on any day of the week, for the master data's list of slot timings;
 * undefined when every day is closed.
 */
export function weekSpan(hours: WeekHours): OpenHours | undefined {
  const open = WEEKDAYS.flatMap((day) => {
    const dayHours = hours[day];
    return dayHours === null ? [] : [dayHours];
  });
  if (open.length === 0) return undefined;
  return {
    open: Math.min(...open.map((day) => day.open)),
    close: Math.max(...open.map((day) => day.close)),
  };
}

/** The same hours every day of the week. */
export function everyDay(hours: OpenHours): WeekHours {
  return Object.fromEntries(WEEKDAYS.map((day) => [day, { ...hours }])) as WeekHours;
}
