import { DropdownItems } from './dropdown_items';

function clockHour(hour: number): number {
  return hour % 12 === 0 ? 12 : hour % 12;
}

/** The label of the hour from `start` to `start + 1` (0 ≤ start ≤ 23), e.g. "11:00 AM to 12:00 PM". */
export function hourlySlotLabel(start: number): string {
  const end = start + 1;
  const startSuffix = start < 12 ? 'AM' : 'PM';
  const endSuffix = end < 12 || end === 24 ? 'AM' : 'PM';
  return `${clockHour(start)}:00 ${startSuffix} to ${clockHour(end)}:00 ${endSuffix}`;
}

/** The day's 24 hourly slots; a slot's code is the hour at which it ends ("1" to "24"). */
export function generatedHourlySlots(): DropdownItems[] {
  return Array.from({ length: 24 }, (_, i) => new DropdownItems(hourlySlotLabel(i), String(i + 1)));
}
