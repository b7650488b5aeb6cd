import { rupeesWhole } from '../../../utils/money_text';
import { closedHoursText } from '../closure_module/closure_hours';

/** Master-data domains whose codes an activity names by their descriptions. */
export const ActivityDomain = { sportType: 1, discountType: 5, userType: 6 } as const;
type ActivityDomainId = (typeof ActivityDomain)[keyof typeof ActivityDomain];

/** The description of `code` in a master-data domain; the code itself when none is known. */
export type DescribeCode = (domain: ActivityDomainId, code: string) => string;

type Values = Readonly<Record<string, unknown>>;

/** One line of a change: a label, and the value before (absent for a new record) and after. */
export interface ChangeLine {
  label: string;
  before?: string;
  after: string;
}

const passwordLabel = 'Password';
const bookingStatus: Record<string, string> = { P: 'Pending', C: 'Confirmed', X: 'Cancelled' };
const refundStatus: Record<string, string> = { D: 'Due', R: 'Refunded' };
const offerStatus: Record<string, string> = { A: 'Active', E: 'Expired' };

/** Keys the staff have no use for: ids, the venue's number, fields the app never fills. */
const hiddenKeys = new Set([
  'id',
  'turfID',
  'offerName',
  'promoCode',
  'branchMasterName',
  'branchMasterID',
  'discountTypeDescription',
  'discountUserTypeDescription',
  'offerStatusDescription',
  // Shown together with another key.
  'discountValue',
  'offerEndDate',
  'toSlot',
]);

const hour12 = (hour: number) => (hour % 12 === 0 ? 12 : hour % 12);
const meridiem = (hour: number) => (hour % 24 < 12 ? 'AM' : 'PM');

/** A slot by the hours it covers: "4 - 5 PM", "11 AM - 12 PM"; a code that is no hour as it is. */
export function shortSlotLabel(code: string): string {
  const end = Number(code);
  if (!Number.isInteger(end) || end < 1 || end > 24) return code;
  const start = end - 1;
  const startMeridiem = meridiem(start) === meridiem(end) ? '' : ` ${meridiem(start)}`;
  return `${hour12(start)}${startMeridiem} - ${hour12(end)} ${meridiem(end)}`;
}

const text = (value: unknown): string =>
  value === null || value === undefined
    ? ''
    : typeof value === 'string'
      ? value
      : JSON.stringify(value);

/** "someKey" as "Some Key", for a key this list does not know. */
function keyLabel(key: string): string {
  const words = key.replace(/([a-z0-9])([A-Z])/g, '$1 $2');
  return words.charAt(0).toUpperCase() + words.slice(1);
}

/** The readable lines of one record's values, by label, in the record's order. */
function readable(values: Values, action: string, describe: DescribeCode): Map<string, string> {
  const lines = new Map<string, string>();
  for (const [key, value] of Object.entries(values)) {
    if (hiddenKeys.has(key)) continue;
    const shown = readableValue(key, value, values, action, describe);
    // An empty value is no value: left out, or "none" beside one that replaced it.
    if (shown !== undefined && shown[1] !== '') lines.set(shown[0], shown[1]);
  }
  return lines;
}

function readableValue(
  key: string,
  value: unknown,
  values: Values,
  action: string,
  describe: DescribeCode,
): [string, string] | undefined {
  switch (key) {
    case 'bookingDate':
    case 'closureDate':
      return ['Day', text(value)];
    case 'slots':
      return [
        'Slots',
        Array.isArray(value)
          ? value.map((slot) => shortSlotLabel(text(slot))).join(', ')
          : text(value),
      ];
    case 'fromSlot':
      return ['Hours', closedHoursText(text(value), text(values.toSlot ?? value))];
    case 'sportType':
      return ['Sport', describe(ActivityDomain.sportType, text(value))];
    case 'status': {
      const names = action === 'RM' ? refundStatus : bookingStatus;
      return ['Status', names[text(value)] ?? text(value)];
    }
    case 'isOpen':
      return ['Status', value === true ? 'Reopened' : 'Closed'];
    case 'amount':
      return ['Amount', typeof value === 'number' ? rupeesWhole(value) : text(value)];
    case 'bookingID':
      return ['Booking', `#${text(value)}`];
    case 'cancelledBookings':
      return [
        'Bookings Cancelled',
        Array.isArray(value)
          ? value.length === 0
            ? 'none'
            : value.map((id) => `#${text(id)}`).join(', ')
          : text(value),
      ];
    case 'refundsOwed':
      return ['Refunds Owed', text(value)];
    case 'discountType': {
      const amount = Math.trunc(Number(values.discountValue));
      if (value === 'P') return ['Discount', `${amount}% Off`];
      if (value === 'F') return ['Discount', `Flat ${rupeesWhole(amount)} Off`];
      return [
        'Discount',
        `${describe(ActivityDomain.discountType, text(value))} ${text(values.discountValue)}`,
      ];
    }
    case 'discountUserType':
    case 'userType':
      return ['User Type', describe(ActivityDomain.userType, text(value))];
    case 'offerStartDate':
      return ['Days', `${text(value)} – ${text(values.offerEndDate)}`];
    case 'offerStatus':
      return ['Offer Status', offerStatus[text(value)] ?? text(value)];
    case 'passwordChanged':
      return value === true ? [passwordLabel, 'changed'] : undefined;
    default:
      return [keyLabel(key), typeof value === 'boolean' ? (value ? 'Yes' : 'No') : text(value)];
  }
}

function parsed(json: string): Values | undefined {
  if (json === '') return undefined;
  try {
    const value: unknown = JSON.parse(json);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as Values)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * What an action changed, line by line, from the JSON texts of the values before and after:
 * the changed values first ("Status": "Pending" → "Confirmed"), then those it left as they were.
 * A text that is no record is shown as it is, under "Before" or "After".
 */
export function changeLines(
  action: string,
  beforeJson: string,
  afterJson: string,
  describe: DescribeCode,
): ChangeLine[] {
  const before = parsed(beforeJson);
  const after = parsed(afterJson);
  const lines: ChangeLine[] = [];
  if (before === undefined && beforeJson !== '') lines.push({ label: 'Before', after: beforeJson });
  if (after === undefined && afterJson !== '') lines.push({ label: 'After', after: afterJson });
  const old = before ? readable(before, action, describe) : undefined;
  const now = after ? readable(after, action, describe) : new Map<string, string>();
  const changed: ChangeLine[] = [];
  const kept: ChangeLine[] = [];
  for (const [label, value] of now) {
    const previous = old?.get(label);
    // That a password was set tells everything; there is no earlier value to compare.
    if (label === passwordLabel) changed.push({ label, after: value });
    else if (old === undefined || previous === value) kept.push({ label, after: value });
    else changed.push({ label, before: previous ?? 'none', after: value });
  }
  for (const [label, value] of old ?? []) {
    if (!now.has(label) && after !== undefined)
      changed.push({ label, before: value, after: 'none' });
  }
  return [...lines, ...changed, ...kept];
}

/** One change line as read out: "Status: Pending → Confirmed", "Day: 04/01/2027". */
export function changeLineText(line: ChangeLine): string {
  return line.before === undefined
    ? `${line.label}: ${line.after}`
    : `${line.label}: ${line.before} → ${line.after}`;
}
