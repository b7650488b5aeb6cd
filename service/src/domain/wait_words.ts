const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

function count(amount: number, unit: string): string {
  return `${amount} more ${amount === 1 ? unit : `${unit}s`}`;
}

/**
 * A wait as a customer reads it: "12 more minutes" under an hour (rounded up, at least one),
 * then "5 more hours" to the nearest hour under two days, then "3 more days" to the nearest day.
 */
export function waitInWords(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE_MS));
  if (minutes < 60) return count(minutes, 'minute');
  const hours = Math.round(ms / HOUR_MS);
  if (hours < 48) return count(hours, 'hour');
  return count(Math.round(ms / DAY_MS), 'day');
}
