import { Type, type Static } from 'typebox';
import type { IsoDate } from '../db/schema.js';
import { checkSlots } from '../domain/slot_rules.js';
import type { VenueMoment } from '../domain/venue_date.js';
import { addDays, formatDisplayDate, parseDisplayDate } from '../domain/venue_date.js';
import type { WeekHours } from '../domain/venue_rules.js';
import { weekdayOf } from '../domain/venue_rules.js';

/** Slot codes as the app sends them: at most a day's worth. */
export const SlotCodeList = Type.Array(Type.String({ maxLength: 8 }), { maxItems: 24 });

/** The app's `Booking` record, as the save receives it. */
export const BookingBody = Type.Object(
  {
    bookingID: Type.Optional(Type.Integer()),
    fromDate: Type.String(),
    toDate: Type.String(),
    sportType: Type.String({ maxLength: 16 }),
    // Sent by the app; the service decides the status itself.
    status: Type.Optional(Type.String()),
    bookingSlot: SlotCodeList,
    // Sent by the app; the service prices the booking itself.
    amount: Type.Optional(Type.Number()),
    // Sent by the app; the venue has one turf.
    turfID: Type.Optional(Type.Integer()),
  },
  { additionalProperties: false },
);
export type BookingBody = Static<typeof BookingBody>;

export interface BookingRules {
  openingHours: WeekHours;
  bookingDays: number;
  /** Codes of the sports (master-data domain 1). */
  sportTypes: readonly string[];
  /** The venue's day and hour now. */
  now: VenueMoment;
}

export type BookingRequestCheck =
  | { ok: true; date: IsoDate; slots: number[]; sportType: string }
  /** 400: the request is malformed; 422: well formed, but that day or slot cannot be booked. */
  | { ok: false; status: 400 | 422; message: string };

/** The last day that can be booked: the venue's today and `bookingDays` − 1 days after it. */
export function lastBookableDay(today: IsoDate, bookingDays: number): IsoDate {
  return addDays(today, bookingDays - 1);
}

/** Checks a save request against the booking rules; the body's status and amount play no part. */
export function checkBookingRequest(body: BookingBody, rules: BookingRules): BookingRequestCheck {
  const refuse = (status: 400 | 422, message: string) => ({ ok: false, status, message }) as const;

  if (body.bookingID !== undefined && body.bookingID !== 0) {
    return refuse(400, 'bookingID must be 0: a save always makes a new booking.');
  }
  const date = parseDisplayDate(body.fromDate);
  if (date === undefined) {
    return refuse(400, 'fromDate must be a real day written dd/MM/yyyy, such as 05/06/2025.');
  }
  if (parseDisplayDate(body.toDate) !== date) {
    return refuse(400, 'A booking is for one day: toDate must be the same day as fromDate.');
  }
  if (!rules.sportTypes.includes(body.sportType)) {
    return refuse(400, `sportType must be one of ${rules.sportTypes.join(', ')}.`);
  }

  const today = rules.now.date;
  const last = lastBookableDay(today, rules.bookingDays);
  if (date < today) {
    return refuse(422, `That day is past: choose a day from ${formatDisplayDate(today)} on.`);
  }
  if (date > last) {
    return refuse(
      422,
      `Bookings open ${rules.bookingDays} days ahead: choose a day up to ${formatDisplayDate(last)}.`,
    );
  }

  const hours = rules.openingHours[weekdayOf(date)];
  if (hours === null) {
    return refuse(422, `The venue is closed on ${formatDisplayDate(date)}: choose another day.`);
  }
  const slots = checkSlots(body.bookingSlot, hours, date === today ? rules.now.hour : undefined);
  if (!slots.ok) return refuse(slots.reason === 'begun' ? 422 : 400, slots.message);
  return { ok: true, date, slots: slots.slots, sportType: body.sportType };
}
