import { DropdownItems } from '../../../model/dropdown_items';
import { CustomParser } from '../../../utils/custom_parser';

/** An hour of the day as the venue writes it: 16 is "4:00 PM", 0 and 24 are "12:00 AM". */
export function hourText(hour: number): string {
  const clock = hour % 12 === 0 ? 12 : hour % 12;
  return `${clock}:00 ${hour % 24 < 12 ? 'AM' : 'PM'}`;
}

/** The opening slots' codes, in order, from the slot-timing picker entries. */
export function openingSlotCodes(slots: readonly DropdownItems[]): number[] {
  return slots
    .map((slot) => CustomParser.intParser(slot.code))
    .filter((code) => code >= 1 && code <= 24)
    .sort((a, b) => a - b);
}

/** "From" choices: the hour each slot starts, under the slot's code. */
export function fromHourItems(codes: readonly number[]): DropdownItems[] {
  return codes.map((code) => new DropdownItems(hourText(code - 1), String(code)));
}

/** "To" choices: the hour each slot ends, under the slot's code. */
export function toHourItems(codes: readonly number[]): DropdownItems[] {
  return codes.map((code) => new DropdownItems(hourText(code), String(code)));
}

/** The hours a range of slot codes covers, e.g. "4:00 PM – 6:00 PM" for slots "17" to "18". */
export function closedHoursText(fromSlot: string, toSlot: string): string {
  const first = CustomParser.intParser(fromSlot);
  const last = CustomParser.intParser(toSlot);
  return `${hourText(first - 1)} – ${hourText(last)}`;
}
