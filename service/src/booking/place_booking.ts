import type { Kysely } from 'kysely';
import type { Caller } from '../auth/sessions.js';
import type { Database } from '../db/schema.js';
import { DOMAIN_SPORT_TYPE } from '../db/seed.js';
import { bestOffer } from '../domain/discount.js';
import { grossPrice, priceWith } from '../domain/pricing.js';
import type { OpenHours } from '../domain/slot_timing.js';
import { slotTimingLabel } from '../domain/slot_timing.js';
import { venueMoment } from '../domain/venue_date.js';
import type { BookingBody } from './booking_request.js';
import { checkBookingRequest } from './booking_request.js';
import type { BeforeLapsedRelease } from './booking_store.js';
import { releaseAtOnce, TURF_ID } from './booking_store.js';
import { activeOffers } from './offers.js';
import { saveBooking, unpaidLimitMessage } from './save_booking.js';

/** The settings a save is decided by. */
export interface BookingSettings {
  openHours: OpenHours;
  bookingDays: number;
  venueTimeZone: string;
  slotCost: number;
  pendingHoldMinutes: number;
  /** How many of a customer's unpaid bookings may hold slots at once. */
  maxUnpaidBookings: number;
  /** Bookings one user may make per hour. */
  bookingsPerHour: number;
}

export type PlaceOutcome =
  | { ok: true; bookingId: number }
  /** 400: malformed; 422: that day or slot cannot be booked. */
  | { ok: false; status: 400 | 422; message: string }
  /**
   * Other bookings hold these slots (their labels); or, without slots, the customer's unpaid
   * bookings already hold as many as allowed.
   */
  | { ok: false; status: 409; message: string; slots?: string[] };

const MINUTE_MS = 60_000;

function clashMessage(labels: readonly string[]): string {
  return `The following ${labels.join(',')} slots are already booked. Please remove and choose different slots.`;
}

async function sportTypes(db: Kysely<Database>): Promise<string[]> {
  const rows = await db
    .selectFrom('domain_values')
    .select('code')
    .where('domain_id', '=', DOMAIN_SPORT_TYPE)
    .orderBy('sort_order')
    .execute();
  return rows.map((row) => row.code);
}

/**
 * Saves the caller's booking at the service's own price and status, whatever the body says:
 * staff bookings are confirmed at once; a customer's waits for payment, holding its slots for
 * `pendingHoldMinutes` meanwhile.
 */
export async function placeBooking(
  db: Kysely<Database>,
  settings: BookingSettings,
  { userId, userType }: Caller,
  body: BookingBody,
  now: Date,
  beforeRelease: BeforeLapsedRelease = releaseAtOnce,
): Promise<PlaceOutcome> {
  const checked = checkBookingRequest(body, {
    openHours: settings.openHours,
    bookingDays: settings.bookingDays,
    sportTypes: await sportTypes(db),
    now: venueMoment(now, settings.venueTimeZone),
  });
  if (!checked.ok) return checked;

  const staff = userType === 'IU';
  const offers = await activeOffers(db, TURF_ID, userType, checked.date);
  const gross = grossPrice(checked.slots.length, settings.slotCost);
  const offer = bestOffer(offers, gross);
  const outcome = await saveBooking(
    db,
    {
      userId,
      turfId: TURF_ID,
      date: checked.date,
      sportType: checked.sportType,
      status: staff ? 'C' : 'P',
      slots: checked.slots,
      price: priceWith(gross, offer),
      offerId: offer?.id ?? null,
      holdExpiresAt: staff
        ? null
        : new Date(now.getTime() + settings.pendingHoldMinutes * MINUTE_MS),
      unpaidHoldLimit: staff ? undefined : settings.maxUnpaidBookings,
      auditBy: staff ? userId : undefined,
    },
    now,
    beforeRelease,
  );
  if (outcome.saved) return { ok: true, bookingId: outcome.bookingId };
  if ('unpaidHolds' in outcome) {
    return { ok: false, status: 409, message: unpaidLimitMessage(outcome.unpaidHolds, now) };
  }
  const labels = outcome.clashingSlots.map(slotTimingLabel);
  return { ok: false, status: 409, message: clashMessage(labels), slots: labels };
}
