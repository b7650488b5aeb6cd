/** The venue's opening hours, in whole hours. */
export interface OpenHours {
  /** Hour at which the venue opens, 0–23. */
  open: number;
  /** Hour at which the venue closes, 1–24. */
  close: number;
}

/**
 * Label of the hourly slot with the given code. A slot's code is the hour at which it ends
 * (1–24): code 7 is "6:00 AM to 7:00 AM", code 24 is "11:00 PM to 12:00 AM".
 */
export function slotTimingLabel(code: number): string {
  const start = code - 1;
  const end = code;
  return `${clockHour(start)} ${start < 12 ? 'AM' : 'PM'} to ${clockHour(end)} ${end < 12 || end === 24 ? 'AM' : 'PM'}`;
}

function clockHour(hour: number): string {
  return `${hour % 12 === 0 ? 12 : hour % 12}:00`;
}

/** A time of day as "3:45 PM"; hour 0–23, minute 0–59. */
export function timeOfDayLabel(hour: number, minute: number): string {
  return `${hour % 12 === 0 ? 12 : hour % 12}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}

/** Codes of the slots within the opening hours, in order: open + 1 … close. */
export function slotCodes(hours: OpenHours): number[] {
  return Array.from({ length: hours.close - hours.open }, (_, index) => hours.open + index + 1);
}
