/*
 * Checks the reading of a report's two typed days: accepted pairs come back as ISO dates, refused
 * ones with a message that names the field or the limit.
 */
import { describe, expect, it } from 'vitest';
import { checkReportPeriod } from './report_period.js';

describe('checkReportPeriod', () => {
  // Both ends count: 01/03/2024 to 01/03/2025 is 365 days apart, hence 366 days long, exactly the
  // maximum.
  it.each([
    ['one day', '15/03/2025', '15/03/2025', '2025-03-15', '2025-03-15'],
    ['a leap year of 366 days', '01/01/2024', '31/12/2024', '2024-01-01', '2024-12-31'],
    ['366 days across a year end', '01/03/2024', '01/03/2025', '2024-03-01', '2025-03-01'],
    ['a month ending on a leap day', '01/02/2024', '29/02/2024', '2024-02-01', '2024-02-29'],
  ])('accepts %s', (_case, fromDate, toDate, from, to) => {
    expect(checkReportPeriod(fromDate, toDate)).toEqual({ ok: true, period: { from, to } });
  });

  // One day more than the longest accepted period, 02/03/2025 instead of 01/03/2025, gives 367 and
  // is refused.
  it.each([
    ['a day that does not exist', '31/02/2025', '01/03/2025', /^From Date must be a real day/],
    ['a leap day of a common year', '01/02/2025', '29/02/2025', /^To Date must be a real day/],
    ['a half-typed day', '01/03/20', '31/03/2025', /^From Date must be a real day/],
    ['an empty day', '01/03/2025', '', /^To Date must be a real day/],
    ['the days the wrong way round', '02/03/2025', '01/03/2025', /^From Date must not be after/],
    ['367 days', '01/03/2024', '02/03/2025', /at most 366 days/],
    ['a common year plus two days', '01/01/2025', '02/01/2026', /at most 366 days/],
  ])('refuses %s', (_case, fromDate, toDate, message) => {
    const check = checkReportPeriod(fromDate, toDate);
    // Asserted first, because the condition below, needed to narrow the type, would skip the
    // message check on an accepted period.
    expect(check.ok).toBe(false);
    if (!check.ok) expect(check.message).toMatch(message);
  });
});
