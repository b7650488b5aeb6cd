import type { Kysely } from 'kysely';
import type { Caller } from '../auth/sessions.js';
import type { Database } from '../db/schema.js';
import { DOMAIN_SPORT_TYPE } from '../db/seed.js';
import { bestOffer } from '../domain/discount.js';
import type { DialectName } from '../db/database.js';
import { holdSettingsVersion } from '../db/venue_settings_row.js';
import { priceWith } from '../domain/pricing.js';
import { onlineHoldLapsesAt, reservationLapsesAt } from '../domain/reservation_lapse.js';
import { slotTimingLabel } from '../domain/slot_timing.js';
import { venueMoment } from '../domain/venue_date.js';
import { slotStart } from '../domain/venue_instant.js';
import { slotsPrice } from '../domain/venue_rules.js';
import type { VenueSettingsStore } from '../venue/venue_settings.js';
import type { BookingBody } from './booking_request.js';
import { checkBookingRequest } from './booking_request.js';
import type { BeforeLapsedRelease } from './booking_store.js';
import { releaseAtOnce, TURF_ID } from './booking_store.js';
import { activeOffers } from './offers.js';
import { saveBooking, unpaidLimitMessage } from './save_booking.js';

/** What a save is decided by besides the venue's saved settings. */
export interface BookingSettings {
  venueTimeZone: string;
  /** Bookings one user may make per hour. */
  bookingsPerHour: number;
  /** How long a slot freed by the save is kept for the first in its waitlist. */
  waitlist: { claimMinutes: number };
}

/** Where the venue's settings come from, and how the save holds them still. */
export interface BookingContext {
  settings: VenueSettingsStore;
  dialect: DialectName;
}

/** Thrown inside the save's transaction to roll it back: the settings changed meanwhile. */
class SettingsMoved extends Error {
  constructor() {
    super('Venue settings changed during the save');
  }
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
 * staff bookings are confirmed at once; a customer's waits for payment, holding its slots
 * meanwhile (for the hold time when paid online, until the hold time before its first slot
 * when paid at the venue). The booking is checked and priced by the saved settings, and the
 * save stands only if they did not change before it committed; if they did, it is decided again.
 */
export async function placeBooking(
  db: Kysely<Database>,
  settings: BookingSettings,
  context: BookingContext,
  caller: Caller,
  body: BookingBody,
  now: Date,
  beforeRelease: BeforeLapsedRelease = releaseAtOnce,
): Promise<PlaceOutcome> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await placeOnce(db, settings, context, caller, body, now, beforeRelease);
    } catch (error) {
      if (!(error instanceof SettingsMoved) || attempt === MAX_ATTEMPTS) throw error;
    }
  }
}

const MAX_ATTEMPTS = 3;

async function placeOnce(
  db: Kysely<Database>,
  settings: BookingSettings,
  context: BookingContext,
  { userId, userType }: Caller,
  body: BookingBody,
  now: Date,
  beforeRelease: BeforeLapsedRelease,
): Promise<PlaceOutcome> {
  const { version, settings: venue } = await context.settings.current();
  const checked = checkBookingRequest(body, {
    openingHours: venue.openingHours,
    bookingDays: venue.bookingDays,
    sportTypes: await sportTypes(db),
    now: venueMoment(now, settings.venueTimeZone),
  });
  if (!checked.ok) return checked;

  const staff = userType === 'IU';
  const atVenue = !staff && venue.paymentMode === 'venue';
  const offers = await activeOffers(db, TURF_ID, userType, checked.date);
  const gross = slotsPrice(venue, checked.sportType, checked.date, checked.slots);
  const offer = bestOffer(offers, gross);
  const firstSlot = Math.min(...checked.slots);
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
      paymentMode: atVenue ? 'venue' : 'online',
      holdExpiresAt: staff
        ? null
        : atVenue
          ? reservationLapsesAt(
              slotStart(checked.date, firstSlot, settings.venueTimeZone),
              now,
              venue.holdMinutes,
            )
          : onlineHoldLapsesAt(now, venue.holdMinutes),
      unpaidHoldLimit: staff ? undefined : venue.maxUnpaidBookings,
      auditBy: staff ? userId : undefined,
      waitlist: { claimMinutes: settings.waitlist.claimMinutes, timeZone: settings.venueTimeZone },
      confirmSettings: async (trx) => {
        if ((await holdSettingsVersion(trx, context.dialect)) !== version) {
          throw new SettingsMoved();
        }
      },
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
