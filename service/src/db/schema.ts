import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';
import type { DiscountType } from '../domain/discount.js';
import type { IsoDate } from '../domain/venue_date.js';

/** "EU" end user (customer), "IU" internal user (venue staff). */
export const USER_TYPES = ['EU', 'IU'] as const;
export type UserType = (typeof USER_TYPES)[number];

/** Timestamps are ISO 8601 texts in UTC (`Date.prototype.toISOString()`) on every dialect. */
export type Timestamp = string;

/** A column with a database default: optional on insert. */
type Defaulted<T> = ColumnType<T, T | undefined, T>;

export interface UsersTable {
  id: Generated<number>;
  mobile_number: string;
  user_name: string;
  first_name: Defaulted<string>;
  last_name: Defaulted<string>;
  email: Defaulted<string>;
  user_type: Defaulted<UserType>;
  /** 0 or 1. */
  is_admin: Defaulted<number>;
  created_at: Timestamp;
  updated_at: Timestamp;
  /** "scrypt$N$r$p$salt$hash" (base64 parts); null until a password is set. Never the password. */
  password_hash: Nullable<string>;
  branch_master_name: Defaulted<string>;
  branch_master_id: Defaulted<number>;
  /** The staff member who last saved the user in administration; null if none has. */
  last_action_by: Nullable<number>;
  last_action_at: Nullable<Timestamp>;
}

export interface SessionsTable {
  id: Generated<number>;
  /** SHA-256 of the bearer token, hex; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  created_at: Timestamp;
  expires_at: Timestamp;
  revoked_at: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>;
}

export interface OtpsTable {
  id: Generated<number>;
  mobile_number: string;
  /** HMAC-SHA256 of "<id>:<mobile number>:<code>" under the OTP secret, hex; never the code. */
  code_hmac: string;
  created_at: Timestamp;
  expires_at: Timestamp;
  /** Verification tries so far. */
  attempts: Defaulted<number>;
  used_at: ColumnType<Timestamp | null, Timestamp | null | undefined, Timestamp | null>;
  request_ip: string;
}

export interface DomainValuesTable {
  id: Generated<number>;
  domain_id: number;
  code: string;
  display_name: string;
  sort_order: number;
}

export interface ExceptionLogsTable {
  id: Generated<number>;
  exception_class: string;
  exception_method: string;
  exception_message: string;
  stack_trace: string;
  exception_source: string;
  client_ip: string;
  created_at: Timestamp;
}

export type { DiscountType };

/**
 * "P" pending (a customer's booking, holding its slots until `hold_expires_at`), "C" confirmed,
 * "X" cancelled or released (its slots are free again).
 */
export const BOOKING_STATUSES = ['P', 'C', 'X'] as const;
export type BookingStatus = (typeof BOOKING_STATUSES)[number];

export type { IsoDate };

type Nullable<T> = ColumnType<T | null, T | null | undefined, T | null>;

export interface OffersTable {
  id: Generated<number>;
  turf_id: Defaulted<number>;
  offer_name: Defaulted<string>;
  promo_code: Defaulted<string>;
  /** The user type the offer is for. */
  discount_user_type: UserType;
  discount_type: DiscountType;
  /** A percentage for "P", an amount for "F". */
  discount_value: number;
  /** First and last day of the offer, both included. */
  from_date: IsoDate;
  to_date: IsoDate;
  created_by: Nullable<number>;
  created_at: Timestamp;
  updated_by: Nullable<number>;
  updated_at: Timestamp;
}

export interface BookingsTable {
  id: Generated<number>;
  /** Who booked: the customer, or the staff member booking for a walk-in. */
  user_id: number;
  turf_id: number;
  booking_date: IsoDate;
  /** Sport code (master-data domain 1). */
  sport_type: string;
  status: BookingStatus;
  /** The sum of its slots' prices, each by sport, day and hour as priced at the save. */
  gross_amount: number;
  /** The discount granted, never more than the gross amount. */
  discount_amount: number;
  /** Net price: gross − discount. */
  amount: number;
  /** The offer the discount came from. */
  offer_id: Nullable<number>;
  /** How it is paid: through the gateway ("online") or at the venue's counter ("venue"). */
  payment_mode: Defaulted<PaymentMode>;
  /** Until when a pending booking holds its slots; null for confirmed ones. */
  hold_expires_at: Nullable<Timestamp>;
  created_at: Timestamp;
  updated_at: Timestamp;
  /** The weekly series the booking is an occurrence of; null for a booking of its own. */
  series_id: Nullable<number>;
}

/** A weekly series: the same slots of a customer on one weekday, for some weeks. */
export interface SeriesTable {
  id: Generated<number>;
  /** The customer the occurrences are booked for. */
  user_id: number;
  turf_id: number;
  sport_type: string;
  /** "MON" … "SUN". */
  weekday: string;
  /** The first occurrence's day. */
  first_date: IsoDate;
  /** How many weekly occurrences were asked for, 1–26. */
  weeks: number;
  /** Slot codes, ascending, joined by ",". */
  slots: string;
  /** The staff member who booked the series. */
  created_by: number;
  created_at: Timestamp;
}

export interface BookingSlotsTable {
  id: Generated<number>;
  booking_id: number;
  turf_id: number;
  booking_date: IsoDate;
  /** Slot code: the hour at which the slot ends, 1–24. */
  slot: number;
  /**
   * 1 while the booking holds the slot. At most one live row per turf, day and slot (unique
   * index); a pending booking's rows stay 1 after its hold lapses until they are released, so
   * readers also check the hold.
   */
  live: number;
}

export interface BookingActionsTable {
  id: Generated<number>;
  booking_id: number;
  /**
   * What was done, e.g. "C" approved, "CC" cancelled, "PAID" confirmed by payment, "PV" paid at
   * the venue.
   */
  action: string;
  /** Who did it. */
  user_id: number;
  at: Timestamp;
}

/** "open" while the order may still be paid; "closed" once settled or finally not paid. */
export type PaymentOrderStatus = 'open' | 'closed';

export interface PaymentOrdersTable {
  id: Generated<number>;
  booking_id: number;
  /** The gateway that holds the order, e.g. "sandbox". */
  gateway: string;
  /** The gateway's id of the order. */
  order_id: string;
  /** What the order charges: the booking's net price. */
  amount: number;
  /** At most one open order per booking (partial unique index). */
  status: PaymentOrderStatus;
  /** 1 when the order was charged but the booking could not be confirmed: money to give back. */
  refund_due: Defaulted<number>;
  refund_reason: Nullable<string>;
  created_at: Timestamp;
  /** When the order lapses: the end of the booking's hold. */
  expires_at: Timestamp;
  closed_at: Nullable<Timestamp>;
}

export interface PaymentReportsTable {
  id: Generated<number>;
  booking_id: number;
  /** The booking's order when the report came; null when it had none. */
  order_id: Nullable<string>;
  /** The result text exactly as the client forwarded it; never trusted. */
  payload: string;
  reported_by: number;
  at: Timestamp;
}

/** The sandbox gateway's own view of an order. */
export type SandboxOrderStatus = 'created' | 'charged' | 'failed' | 'cancelled';

export interface SandboxOrdersTable {
  id: Generated<number>;
  order_id: string;
  /** The merchant's reference: the booking id. */
  booking_id: number;
  amount: number;
  currency: string;
  status: SandboxOrderStatus;
  created_at: Timestamp;
  expires_at: Timestamp;
  /** When the outcome was chosen on the hosted page. */
  decided_at: Nullable<Timestamp>;
}

export interface SandboxPageTokensTable {
  id: Generated<number>;
  order_id: string;
  /** SHA-256 of a hosted-page token, hex; the token itself is only in the page's address. */
  token_hash: string;
  created_at: Timestamp;
}

/** One counter of a request limit: hits in the window that runs until `resets_at`. */
export interface RateLimitsTable {
  /** The limited route and the counted key (client address, user). */
  key: string;
  hits: number;
  window_started_at: Timestamp;
  resets_at: Timestamp;
}

/** "D" refund due, "R" refunded. */
export const REFUND_STATUSES = ['D', 'R'] as const;
export type RefundStatus = (typeof REFUND_STATUSES)[number];

/** Money owed back to a customer, one row per refund. */
export interface RefundsTable {
  id: Generated<number>;
  booking_id: number;
  /** The customer who is owed the money (the booking's user). */
  user_id: number;
  /** The order whose charge is given back, when a payment settlement owes it; else null. */
  payment_order_id: Nullable<number>;
  amount: number;
  reason: string;
  created_at: Timestamp;
  status: RefundStatus;
  /** The staff member's reference of the repayment; "" while due. */
  reference: Defaulted<string>;
  refunded_at: Nullable<Timestamp>;
  refunded_by: Nullable<number>;
}

/** Hours of one day the venue is closed: slots `from_slot` to `to_slot`, both included. */
export interface ClosuresTable {
  id: Generated<number>;
  turf_id: number;
  closure_date: IsoDate;
  from_slot: number;
  to_slot: number;
  reason: string;
  created_by: number;
  created_at: Timestamp;
  /** Null while the closure is in force. */
  reopened_by: Nullable<number>;
  reopened_at: Nullable<Timestamp>;
  /** How many bookings the closure cancelled. */
  cancelled_bookings: Defaulted<number>;
}

/**
 * One row per turf and day, written by every transaction that takes slots of the day or closes
 * some: on PostgreSQL the row lock makes a closure and a booking of the same day take turns.
 */
export interface SlotDayLocksTable {
  turf_id: number;
  booking_date: IsoDate;
}

/** A staff action, recorded in the same transaction as the action itself. */
export interface AuditEventsTable {
  id: Generated<number>;
  at: Timestamp;
  staff_user_id: number;
  /** "BA", "BC", "BS", "OS", "US", "CM", "CR", "RM", "VS". */
  action: string;
  /** What was acted on, e.g. "booking 42". */
  subject: string;
  /** JSON texts of the values before and after; null where there is none. */
  before: Nullable<string>;
  after: Nullable<string>;
}

/**
 * What a message is about: "BC" booking confirmed, "RM" reminder before the first slot, "VC"
 * cancelled by the venue, "CL" cancelled by a closure, "CC" the customer's cancel confirmed,
 * "RF" refund made, "LW" a reservation to be paid at the venue about to lapse unapproved, "SC"
 * a weekly series booked, "WO" a waited-for slot offered to the first in its line.
 */
export const MESSAGE_KINDS = ['BC', 'RM', 'VC', 'CL', 'CC', 'RF', 'LW', 'SC', 'WO'] as const;
export type MessageKind = (typeof MESSAGE_KINDS)[number];

/** "P" pending (due or waiting for a retry), "S" sent, "F" failed for good, "V" void. */
export const MESSAGE_STATUSES = ['P', 'S', 'F', 'V'] as const;
export type MessageStatus = (typeof MESSAGE_STATUSES)[number];

/** A text to a customer in the outbox, written with the event that causes it. */
export interface MessagesTable {
  id: Generated<number>;
  kind: MessageKind;
  booking_id: Nullable<number>;
  mobile_number: string;
  /** JSON of what the text tells (day, slots, sport, amount, …), as it was at the event. */
  facts: string;
  /** The text as delivered; null until its first attempt. */
  text: Nullable<string>;
  status: MessageStatus;
  attempts: Defaulted<number>;
  last_error: Nullable<string>;
  /** Sent with every attempt, so a provider can drop a repeat. */
  idempotency_key: string;
  created_at: Timestamp;
  next_attempt_at: Timestamp;
  /** Set while a process delivers the row; the claim lapses at `claimed_until`. */
  claim_token: Nullable<string>;
  claimed_until: Nullable<Timestamp>;
  sent_at: Nullable<Timestamp>;
  updated_at: Timestamp;
}

/** One row (id 1): the counter that every change to bookings, their slots and closures moves. */
export interface BookingsVersionTable {
  id: number;
  /** A bigint: PostgreSQL hands it over as a text, SQLite as a number. */
  version: string | number;
}

/** One row (id 1): the venue's settings as JSON, and the version every save moves. */
export interface VenueSettingsTable {
  id: number;
  settings: string;
  /** A bigint: PostgreSQL hands it over as a text, SQLite as a number. */
  version: string | number;
  updated_at: Timestamp;
}

export const PAYMENT_MODES = ['online', 'venue'] as const;
export type PaymentMode = (typeof PAYMENT_MODES)[number];

/** Confirmed bookings per booked day and sport, kept by triggers on bookings. */
export interface BookingDayCountsTable {
  booking_date: IsoDate;
  sport_type: string;
  bookings: number;
}

/** Confirmed bookings per booked month ("yyyy-MM") and sport, kept by triggers on bookings. */
export interface BookingMonthCountsTable {
  booking_month: string;
  sport_type: string;
  bookings: number;
}

/**
 * A waitlist entry's state: "W" waiting, "O" offered (holds the slot's claim until
 * `claim_expires_at`), "B" booked by its customer, "L" left, "X" claim lapsed unused, "E" ended
 * (the slot began before the entry was served). "W" and "O" are live.
 */
export const WAITLIST_STATUSES = ['W', 'O', 'B', 'L', 'X', 'E'] as const;
export type WaitlistStatus = (typeof WAITLIST_STATUSES)[number];

/** A customer waiting for one slot of one day, in join order (by id). */
export interface WaitlistEntriesTable {
  id: Generated<number>;
  user_id: number;
  turf_id: number;
  booking_date: IsoDate;
  slot: number;
  sport_type: string;
  status: WaitlistStatus;
  joined_at: Timestamp;
  claim_started_at: Nullable<Timestamp>;
  claim_expires_at: Nullable<Timestamp>;
  /** The booking its customer made during the claim ("B"). */
  booking_id: Nullable<number>;
  /** When it stopped being live. */
  ended_at: Nullable<Timestamp>;
  updated_at: Timestamp;
}

export interface Database {
  users: UsersTable;
  sessions: SessionsTable;
  otps: OtpsTable;
  domain_values: DomainValuesTable;
  exception_logs: ExceptionLogsTable;
  offers: OffersTable;
  bookings: BookingsTable;
  booking_slots: BookingSlotsTable;
  bookings_version: BookingsVersionTable;
  booking_day_counts: BookingDayCountsTable;
  booking_month_counts: BookingMonthCountsTable;
  booking_actions: BookingActionsTable;
  payment_orders: PaymentOrdersTable;
  payment_reports: PaymentReportsTable;
  sandbox_orders: SandboxOrdersTable;
  sandbox_page_tokens: SandboxPageTokensTable;
  rate_limits: RateLimitsTable;
  refunds: RefundsTable;
  closures: ClosuresTable;
  slot_day_locks: SlotDayLocksTable;
  audit_events: AuditEventsTable;
  messages: MessagesTable;
  venue_settings: VenueSettingsTable;
  series: SeriesTable;
  waitlist_entries: WaitlistEntriesTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type OtpRow = Selectable<OtpsTable>;
export type DomainValueRow = Selectable<DomainValuesTable>;
export type ExceptionLogRow = Selectable<ExceptionLogsTable>;
export type OfferRow = Selectable<OffersTable>;
export type NewOffer = Insertable<OffersTable>;
export type BookingRow = Selectable<BookingsTable>;
export type PaymentOrderRow = Selectable<PaymentOrdersTable>;
export type SandboxOrderRow = Selectable<SandboxOrdersTable>;
export type RefundRow = Selectable<RefundsTable>;
export type ClosureRow = Selectable<ClosuresTable>;
export type AuditEventRow = Selectable<AuditEventsTable>;
export type MessageRow = Selectable<MessagesTable>;
export type SeriesRow = Selectable<SeriesTable>;
export type WaitlistEntryRow = Selectable<WaitlistEntriesTable>;
