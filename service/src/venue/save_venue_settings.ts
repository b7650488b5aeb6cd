import type { Kysely, Transaction } from 'kysely';
import { holdsSlots, TURF_ID } from '../booking/booking_store.js';
import { recordAudit } from '../db/audit_events.js';
import type { DialectName } from '../db/database.js';
import type { Database } from '../db/schema.js';
import { DOMAIN_SPORT_TYPE, writeMasterData } from '../db/seed.js';
import { writeSettings } from '../db/venue_settings_row.js';
import { slotTimingLabel } from '../domain/slot_timing.js';
import { formatDisplayDate, venueMoment } from '../domain/venue_date.js';
import { openSlotsOn, WEEKDAYS, weekSpan } from '../domain/venue_rules.js';
import type { VenueSettings, VenueSettingsStore } from './venue_settings.js';
import type { StrandedRefusal } from './venue_settings_schema.js';

export interface SettingsSaveContext {
  staffUserId: number;
  now: Date;
  timeZone: string;
  dialect: DialectName;
}

export type SettingsSaveOutcome =
  | { ok: true; settings: VenueSettings }
  | { ok: false; status: 400; message: string }
  /** Live bookings hold slots in hours the change would close. */
  | { ok: false; status: 409; refusal: StrandedRefusal };

function hasTwoDecimalsAtMost(amount: number): boolean {
  return Math.abs(amount * 100 - Math.round(amount * 100)) < 1e-6;
}

/** What the schema cannot say: how fields relate. Returns the first fault, naming its field. */
function fault(settings: VenueSettings, sports: readonly string[]): string | undefined {
  if (!hasTwoDecimalsAtMost(settings.basePrice)) {
    return 'basePrice must have at most two decimals.';
  }
  for (const [index, rule] of settings.priceRules.entries()) {
    const field = `priceRules[${index}]`;
    if (rule.sportType !== '' && !sports.includes(rule.sportType)) {
      return `${field}.sportType must be "" (every sport) or one of ${sports.join(', ')}.`;
    }
    if (new Set(rule.days).size !== rule.days.length) {
      return `${field}.days must name each day once.`;
    }
    if (rule.toHour <= rule.fromHour) return `${field}.toHour must be after fromHour.`;
    if (!hasTwoDecimalsAtMost(rule.price)) return `${field}.price must have at most two decimals.`;
  }
  for (const day of WEEKDAYS) {
    const hours = settings.openingHours[day];
    if (hours !== null && hours.close <= hours.open) {
      return `openingHours.${day}.close must be after open.`;
    }
  }
  if (!/^[0-9]{10}$/.test(settings.contactNumber)) {
    return 'contactNumber must be exactly ten digits.';
  }
  if (weekSpan(settings.openingHours) === undefined) {
    return 'openingHours must open the venue on one day at least.';
  }
  return undefined;
}

async function sportCodes(db: Kysely<Database>): Promise<string[]> {
  const rows = await db
    .selectFrom('domain_values')
    .select('code')
    .where('domain_id', '=', DOMAIN_SPORT_TYPE)
    .orderBy('sort_order')
    .execute();
  return rows.map((row) => row.code);
}

/**
 * Live bookings with a slot not yet over that the new opening hours would leave outside them,
 * by booking; such a change is refused, so that no booking is left in closed hours.
 */
async function strandedBookings(
  trx: Transaction<Database>,
  settings: VenueSettings,
  now: Date,
  timeZone: string,
): Promise<StrandedRefusal['bookings']> {
  const { date: today, hour } = venueMoment(now, timeZone);
  const rows = await trx
    .selectFrom('booking_slots')
    .innerJoin('bookings', 'bookings.id', 'booking_slots.booking_id')
    .select([
      'bookings.id as id',
      'booking_slots.booking_date as date',
      'booking_slots.slot as slot',
    ])
    .where('booking_slots.live', '=', 1)
    .where('booking_slots.turf_id', '=', TURF_ID)
    .where('booking_slots.booking_date', '>=', today)
    .where((eb) => holdsSlots(eb, now))
    .orderBy('booking_slots.booking_date')
    .orderBy('bookings.id')
    .orderBy('booking_slots.slot')
    .execute();
  const stranded = new Map<number, StrandedRefusal['bookings'][number]>();
  for (const row of rows) {
    // A slot of today that is over (its code is its end hour) holds nothing any more.
    if (row.date === today && row.slot <= hour) continue;
    if (openSlotsOn(settings.openingHours, row.date).includes(row.slot)) continue;
    let booking = stranded.get(row.id);
    if (!booking) {
      booking = { bookingID: row.id, bookingDate: formatDisplayDate(row.date), slots: [] };
      stranded.set(row.id, booking);
    }
    booking.slots.push(slotTimingLabel(row.slot));
  }
  return [...stranded.values()];
}

class Stranded extends Error {
  constructor(readonly bookings: StrandedRefusal['bookings']) {
    super('Bookings would be stranded');
  }
}

function strandedMessage(bookings: StrandedRefusal['bookings']): string {
  const list = bookings.map((b) => `booking ${b.bookingID} on ${b.bookingDate}`).join(', ');
  return `These opening hours would close slots that bookings hold: ${list}. Cancel those bookings first, or close those hours for the day with a closure.`;
}

/**
 * Saves the venue's settings for every process at once: in one transaction the settings row
 * is written (its version moves), the master data's slot timings follow the week's hours and
 * the save goes on the audit trail with the settings before and after. A change of the hours
 * that would leave live bookings outside them is refused with their list.
 */
export async function saveVenueSettings(
  db: Kysely<Database>,
  store: VenueSettingsStore,
  settings: VenueSettings,
  context: SettingsSaveContext,
): Promise<SettingsSaveOutcome> {
  const wrong = fault(settings, await sportCodes(db));
  if (wrong !== undefined) return { ok: false, status: 400, message: wrong };
  await store.ensure();
  const saved = JSON.stringify(settings);
  try {
    await db.transaction().execute(async (trx) => {
      const before = await trx
        .selectFrom('venue_settings')
        .select('settings')
        .where('id', '=', 1)
        .$if(context.dialect === 'postgres', (query) => query.forUpdate())
        .executeTakeFirstOrThrow();
      // The row is written before the bookings are looked at: a booking that checks the version
      // after this waits for the save to end (PostgreSQL) and then sees the new hours.
      await writeSettings(trx, saved, context.now);
      const stranded = await strandedBookings(trx, settings, context.now, context.timeZone);
      // Thrown to roll the write back.
      if (stranded.length > 0) throw new Stranded(stranded);
      const span = weekSpan(settings.openingHours);
      if (span) await writeMasterData(trx, span);
      await recordAudit(trx, {
        staffUserId: context.staffUserId,
        action: 'VS',
        subject: 'venue settings',
        before: JSON.parse(before.settings) as unknown,
        after: settings,
        at: context.now,
      });
    });
  } catch (error) {
    if (!(error instanceof Stranded)) throw error;
    const { bookings } = error;
    return { ok: false, status: 409, refusal: { message: strandedMessage(bookings), bookings } };
  }
  return { ok: true, settings };
}
