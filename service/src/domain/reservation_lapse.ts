const MINUTE_MS = 60_000;

/**
 * When a reservation to be paid at the venue lapses unless staff approve it: `holdMinutes`
 * before its first slot starts. One made later than that still holds for `holdMinutes` after
 * it was made, as an online booking does, but never past the start of its first slot.
 */
export function reservationLapsesAt(firstSlotStart: Date, now: Date, holdMinutes: number): Date {
  const hold = holdMinutes * MINUTE_MS;
  const start = firstSlotStart.getTime();
  return new Date(Math.max(start - hold, Math.min(now.getTime() + hold, start)));
}

/** When a customer's booking to be paid online lapses unpaid: `holdMinutes` after it was made. */
export function onlineHoldLapsesAt(now: Date, holdMinutes: number): Date {
  return new Date(now.getTime() + holdMinutes * MINUTE_MS);
}
