import { CustomParser } from '../../../utils/custom_parser';
import { hourText } from '../closure_module/closure_hours';

/**
 * The hours slot codes cover, a run of consecutive slots as one span: "17", "18" and "21" read
 * "4:00 PM – 6:00 PM, 8:00 PM – 9:00 PM".
 */
export function slotHoursText(codes: readonly string[]): string {
  const slots = [...new Set(codes.map((code) => CustomParser.intParser(code)))].sort(
    (a, b) => a - b,
  );
  const runs: [number, number][] = [];
  for (const slot of slots) {
    const last = runs[runs.length - 1];
    if (last !== undefined && last[1] === slot - 1) last[1] = slot;
    else runs.push([slot, slot]);
  }
  return runs.map(([first, end]) => `${hourText(first - 1)} – ${hourText(end)}`).join(', ');
}
