import { format } from 'date-fns';
import type { WaitlistLine } from '../../../model/venue/waitlist_line';
import { atVenue } from '../../../utils/venue_time';

/** One row of the staff's grid: a customer in a slot's line. */
export interface WaitlistRow {
  [key: string]: unknown;
  /** Unique in the grid: the entry's id. */
  id: number;
  slot: string;
  slotName: string;
  place: number;
  name: string;
  mobileNumber: string;
  sport: string;
  joinedAt: string;
  claimEnds: string;
}

/** An instant (ISO) at the venue as "dd/MM/yyyy h:mm AM"; "" when it does not read. */
export function venueMoment(iso: string): string {
  const at = Date.parse(iso);
  return Number.isNaN(at) ? '' : format(atVenue(at), 'dd/MM/yyyy h:mm a');
}

/**
 * The day's lines as grid rows: slot by slot as the service orders them, each line in place
 * order; `sportName` names a sport code.
 */
export function waitlistRows(
  lines: readonly WaitlistLine[],
  sportName: (code: string) => string,
): WaitlistRow[] {
  return lines.flatMap((line) =>
    [...line.entries]
      .sort((a, b) => a.place - b.place)
      .map((entry) => ({
        id: entry.id,
        slot: line.slot,
        slotName: line.displayName,
        place: entry.place,
        name: entry.name,
        mobileNumber: entry.mobileNumber,
        sport: sportName(entry.sportType),
        joinedAt: venueMoment(entry.joinedAt),
        claimEnds: entry.claimEnds === '' ? '' : venueMoment(entry.claimEnds),
      })),
  );
}
