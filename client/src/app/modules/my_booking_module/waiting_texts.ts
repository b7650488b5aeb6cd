import { format } from 'date-fns';
import type { WaitlistEntry } from '../../../model/booking/waitlist_entry';
import { atVenue } from '../../../utils/venue_time';

/**
 * When the entry's claim ends, at the venue: "6:15 PM", with its day ("12:05 AM on 22/12/2026")
 * when that is not the slot's own; "" without a readable claim.
 */
export function claimEndText(entry: WaitlistEntry): string {
  const end = Date.parse(entry.claimEnds);
  if (Number.isNaN(end)) return '';
  const at = atVenue(end);
  const time = format(at, 'h:mm a');
  const day = format(at, 'dd/MM/yyyy');
  return day === entry.date ? time : `${time} on ${day}`;
}
