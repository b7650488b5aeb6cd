import { describe, expect, it } from 'vitest';
import type { PriceRule, Weekday } from './venue_rules.js';
import {
  openSlotsOn,
  slotPrice,
  slotsPrice,
  weekdayOf,
  weekSpan,
  everyDay,
} from './venue_rules.js';

const WEEKEND: Weekday[] = ['SAT', 'SUN'];

const rules: PriceRule[] = [
  // Every sport, weekend evenings.
  { sportType: '', days: WEEKEND, fromHour: 18, toHour: 24, price: 1500 },
  // Football on weekend evenings: later in the list, so it wins where both match.
  { sportType: 'FB', days: WEEKEND, fromHour: 18, toHour: 24, price: 1800 },
  // Cricket, every weekday morning; overlaps nothing above.
  { sportType: 'C', days: ['MON', 'TUE', 'WED', 'THU', 'FRI'], fromHour: 6, toHour: 9, price: 900 },
  // Overlaps the first rule's hours on Saturday only, for every sport.
  { sportType: '', days: ['SAT'], fromHour: 20, toHour: 22, price: 2000 },
];
const pricing = { basePrice: 1200, priceRules: rules };

describe('slot prices', () => {
  // A slot's code is its end hour: slot 19 is 18:00–19:00, slot 24 is 23:00–24:00.
  it.each([
    ['no rule matches: the base price', 'FB', 'MON', 19, 1200],
    ['"" matches any sport', 'VB', 'SAT', 19, 1500],
    ['the later, sport-specific rule wins over the general one', 'FB', 'SUN', 19, 1800],
    ['the last matching rule wins, general after specific', 'FB', 'SAT', 21, 2000],
    ['a rule stops before its end hour', 'FB', 'SAT', 23, 1800],
    ['24 as an end takes in the last slot of the day', 'FB', 'SUN', 24, 1800],
    ['the hour before a rule starts is not in it', 'FB', 'SAT', 18, 1200],
    ['the start hour is in it', 'C', 'WED', 7, 900],
    ['the end hour is not', 'C', 'WED', 10, 1200],
    ['another sport does not match a sport rule', 'FB', 'WED', 7, 1200],
    ['a day not listed does not match', 'C', 'SAT', 7, 1200],
  ] as const)('%s', (_case, sport, day, slot, price) => {
    expect(slotPrice(pricing, sport, day, slot)).toBe(price);
  });

  it('prices a booking as the sum of its slots on that day', () => {
    // 14/06/2025 is a Saturday: 17–18 base, 18–19 and 19–20 football evening, 20–21 the Saturday rule.
    expect(slotsPrice(pricing, 'FB', '2025-06-14', [18, 19, 20, 21])).toBe(
      1200 + 1800 + 1800 + 2000,
    );
    expect(slotsPrice({ basePrice: 333.33, priceRules: [] }, 'C', '2025-06-14', [7, 8, 9])).toBe(
      999.99,
    );
  });
});

describe('week days and opening hours', () => {
  it('names the day of the week', () => {
    expect(['2025-06-09', '2025-06-14', '2025-06-15', '2024-02-29'].map(weekdayOf)).toEqual([
      'MON',
      'SAT',
      'SUN',
      'THU',
    ]);
  });

  it('opens the slots of the day’s hours, none on a closed day, and spans the week', () => {
    const hours = { ...everyDay({ open: 6, close: 24 }), SAT: { open: 8, close: 11 }, SUN: null };
    expect(openSlotsOn(hours, '2025-06-14')).toEqual([9, 10, 11]);
    expect(openSlotsOn(hours, '2025-06-15')).toEqual([]);
    expect(weekSpan(hours)).toEqual({ open: 6, close: 24 });
    expect(weekSpan({ ...hours, MON: null, TUE: null, WED: null, THU: null, FRI: null })).toEqual({
      open: 8,
      close: 11,
    });
  });
});
