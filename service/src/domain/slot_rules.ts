import type { OpenHours } from './slot_timing.js';
import { slotCodes } from './slot_timing.js';

export type SlotCheck =
  { ok: true; slots: number[] } | { ok: false; reason: 'invalid' | 'begun'; message: string };

const SLOT_CODE = /^[1-9][0-9]?$/;

/** The number a slot code stands for, if it is written as one ("7"; not "07" or " 7"). */
export function slotNumber(code: string): number | undefined {
  return SLOT_CODE.test(code) ? Number(code) : undefined;
}

/**
 * Checks the slot codes of one booking: at least one, each a slot of the opening hours, none
 * twice. On the venue's today, `currentHour` (0–23) is given: a slot whose code (its end hour)
 * is not above the current hour + 1 has begun and cannot be booked.
 */
export function checkSlots(
  codes: readonly string[],
  hours: OpenHours,
  currentHour: number | undefined,
): SlotCheck {
  if (codes.length === 0) {
    return { ok: false, reason: 'invalid', message: 'Choose at least one slot.' };
  }
  const open = new Set(slotCodes(hours));
  const unknown = codes.filter((code) => !open.has(slotNumber(code) ?? 0));
  if (unknown.length > 0) {
    return {
      ok: false,
      reason: 'invalid',
      message: `Not a slot of the opening hours (${hours.open}:00 to ${hours.close}:00): ${quoteAll(unknown)}.`,
    };
  }
  const repeated = codes.filter((code, index) => codes.indexOf(code) !== index);
  if (repeated.length > 0) {
    return {
      ok: false,
      reason: 'invalid',
      message: `Each slot may be chosen once; chosen more than once: ${quoteAll([...new Set(repeated)])}.`,
    };
  }
  const slots = codes.map(Number);
  if (currentHour !== undefined) {
    const begun = slots.filter((slot) => slot <= currentHour + 1);
    if (begun.length > 0) {
      return {
        ok: false,
        reason: 'begun',
        message: `These slots have already begun today; choose later ones: ${quoteAll(begun.map(String))}.`,
      };
    }
  }
  return { ok: true, slots };
}

function quoteAll(codes: readonly string[]): string {
  return codes.map((code) => `"${code}"`).join(', ');
}
