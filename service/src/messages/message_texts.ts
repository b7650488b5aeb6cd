import type { MessageKind, MessageRow } from '../db/schema.js';
import { slotTimingLabel } from '../domain/slot_timing.js';

/** What a message tells, as it stood when the event happened. */
export interface MessageFacts {
  bookingID: number;
  /** "dd/MM/yyyy". */
  date: string;
  /** Slot codes, ascending. */
  slots: number[];
  /** The sport's name, e.g. "Cricket". */
  sport: string;
  /** What the booking costs. */
  amount: number;
  /** A closure's reason. */
  reason?: string;
  /** Money owed back on a cancel, or given back on a refund. */
  refund?: number;
  /** The staff member's reference of a refund. */
  reference?: string;
  /** When an unpaid reservation lapses, at the venue: "3:45 PM", and its day "dd/MM/yyyy". */
  lapseTime?: string;
  lapseDate?: string;
  /** A weekly series: how many weeks were booked, the last one's day and what they cost in all. */
  weeks?: number;
  lastDate?: string;
  total?: number;
  /** A waitlist claim: until when the freed slot is the customer's, at the venue, and its day. */
  claimTime?: string;
  claimDate?: string;
}

/** Rupees as a customer reads them: whole amounts without a fraction, others with paise. */
export function rupees(amount: number): string {
  return `₹${Number.isInteger(amount) ? String(amount) : amount.toFixed(2)}`;
}

/** Runs of consecutive slots as "4:00 PM to 6:00 PM", joined by "and". */
export function slotRanges(slots: readonly number[]): string {
  const sorted = [...slots].sort((a, b) => a - b);
  const ranges: string[] = [];
  let from = sorted[0];
  for (let index = 0; from !== undefined && index < sorted.length; index++) {
    const slot = sorted[index] ?? from;
    const next = sorted[index + 1];
    if (next === slot + 1) continue;
    const start = slotTimingLabel(from).split(' to ')[0] ?? '';
    const end = slotTimingLabel(slot).split(' to ')[1] ?? '';
    ranges.push(`${start} to ${end}`);
    from = next;
  }
  return ranges.join(' and ');
}

function booking(facts: MessageFacts): string {
  return `${facts.sport} on ${facts.date}, ${slotRanges(facts.slots)}, ${rupees(facts.amount)}`;
}

/** "3:45 PM", with its day when that is not the booking's own. */
function lapseMoment(facts: MessageFacts): string {
  const time = facts.lapseTime ?? '';
  return facts.lapseDate === undefined || facts.lapseDate === facts.date
    ? time
    : `${time} on ${facts.lapseDate}`;
}

/** "6:15 PM", with its day when that is not the slot's own. */
function claimMoment(facts: MessageFacts): string {
  const time = facts.claimTime ?? '';
  return facts.claimDate === undefined || facts.claimDate === facts.date
    ? time
    : `${time} on ${facts.claimDate}`;
}

function refundLine(facts: MessageFacts): string {
  return facts.refund === undefined ? '' : ` A refund of ${rupees(facts.refund)} is on its way.`;
}

/** "4 weeks between 04/01/2027 and 08/02/2027", or the one day of a single week. */
function weeksText(facts: MessageFacts): string {
  const weeks = facts.weeks ?? 1;
  return weeks === 1 || facts.lastDate === undefined
    ? `on ${facts.date}`
    : `${weeks} weeks between ${facts.date} and ${facts.lastDate}`;
}

/** The text a customer receives, in plain words, ending with the venue's number. */
export function messageText(kind: MessageKind, facts: MessageFacts, venueNumber: string): string {
  const call = ` Questions? Call the venue on ${venueNumber}.`;
  const id = `#${facts.bookingID}`;
  switch (kind) {
    case 'BC':
      return `Arvelo: your booking ${id} is confirmed: ${booking(facts)}.${call}`;
    case 'RM':
      return `Arvelo: a reminder: your booking ${id} is coming up: ${booking(facts)}. See you soon!${call}`;
    case 'VC':
      return `Arvelo: your booking ${id} (${booking(facts)}) is cancelled by the venue.${refundLine(facts)}${call}`;
    case 'CL':
      return `Arvelo: your booking ${id} (${booking(facts)}) is cancelled because the venue is closed (${facts.reason ?? ''}).${refundLine(facts)}${call}`;
    case 'CC':
      return `Arvelo: your booking ${id} (${booking(facts)}) is cancelled as you asked.${refundLine(facts)}${call}`;
    case 'RF':
      return `Arvelo: your refund of ${rupees(facts.refund ?? facts.amount)} for booking ${id} (${booking(facts)}) has been paid, reference ${facts.reference ?? ''}.${call}`;
    case 'LW':
      return `Arvelo: your reservation ${id} (${booking(facts)}) is not paid yet. It lapses at ${lapseMoment(facts)} unless you pay at the venue before then.${call}`;
    case 'SC':
      return `Arvelo: your weekly booking is confirmed: ${facts.sport}, ${slotRanges(facts.slots)}, ${weeksText(facts)}, ${rupees(facts.total ?? facts.amount)} in all (first booking ${id}).${call}`;
    case 'WO':
      return `Arvelo: the slot you waited for is free: ${facts.sport} on ${facts.date}, ${slotRanges(facts.slots)}. It is yours to book until ${claimMoment(facts)}; after that it goes to the next in line.${call}`;
  }
}

/** How the staff page names each kind. */
export const KIND_DESCRIPTION: Record<MessageKind, string> = {
  BC: 'Booking confirmed',
  RM: 'Reminder',
  VC: 'Cancelled by the venue',
  CL: 'Cancelled by a closure',
  CC: 'Cancel confirmed',
  RF: 'Refund paid',
  LW: 'Reservation about to lapse',
  SC: 'Weekly series confirmed',
  WO: 'Waitlist slot offered',
};

/**
 * The row's text: as delivered once tried, else made from its facts now. Undefined when the
 * facts do not read (a row written by hand, say), so one bad row cannot stop the others.
 */
export function textOf(row: MessageRow, venueNumber: string): string | undefined {
  if (row.text !== null) return row.text;
  try {
    return messageText(row.kind, JSON.parse(row.facts) as MessageFacts, venueNumber);
  } catch {
    return undefined;
  }
}
