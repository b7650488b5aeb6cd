import type { Kysely } from 'kysely';
import Value from 'typebox/value';
import type { Database } from '../db/schema.js';
import {
  insertFirstSettings,
  readSettingsRow,
  readSettingsVersion,
} from '../db/venue_settings_row.js';
import type { OpenHours } from '../domain/slot_timing.js';
import { everyDay } from '../domain/venue_rules.js';
import { VenueSettingsBody } from './venue_settings_schema.js';

/** The venue's settings: prices, opening hours, booking rules and how bookings are paid. */
export type VenueSettings = VenueSettingsBody;

/** The settings together with the version they were read at. */
export interface CurrentSettings {
  version: string;
  settings: VenueSettings;
}

/** The environment's values, which become the settings at the first start. */
export interface SettingDefaults {
  slotCost: number;
  openHours: OpenHours;
  bookingDays: number;
  pendingHoldMinutes: number;
  maxUnpaidBookings: number;
  cancelBeforeHours: number;
  venueContactNumber: string;
}

export function defaultSettings(defaults: SettingDefaults): VenueSettings {
  return {
    basePrice: defaults.slotCost,
    priceRules: [],
    openingHours: everyDay(defaults.openHours),
    bookingDays: defaults.bookingDays,
    holdMinutes: defaults.pendingHoldMinutes,
    maxUnpaidBookings: defaults.maxUnpaidBookings,
    cancelBeforeHours: defaults.cancelBeforeHours,
    contactNumber: defaults.venueContactNumber,
    paymentMode: 'online',
  };
}

function parseStored(text: string): VenueSettings {
  const value: unknown = JSON.parse(text);
  if (!Value.Check(VenueSettingsBody, value)) {
    throw new Error('The stored venue settings are not valid settings');
  }
  return value;
}

/**
 * The saved settings, as every process sees them: each read costs one indexed read of the
 * version, and the settings themselves are read again only when the version moved (a save by
 * any process, committed). With no row yet, the defaults are written first, once.
 */
export class VenueSettingsStore {
  readonly #db: Kysely<Database>;
  readonly #defaults: VenueSettings;
  #cached: CurrentSettings | undefined;

  constructor(db: Kysely<Database>, defaults: SettingDefaults) {
    this.#db = db;
    this.#defaults = defaultSettings(defaults);
  }

  /** Writes the defaults when no settings are saved yet; a later call changes nothing. */
  async ensure(): Promise<void> {
    await insertFirstSettings(this.#db, JSON.stringify(this.#defaults), new Date());
  }

  async current(): Promise<CurrentSettings> {
    const version = await readSettingsVersion(this.#db);
    const cached = this.#cached;
    if (version !== undefined && cached?.version === version) return cached;
    if (version === undefined) await this.ensure();
    const row = await readSettingsRow(this.#db);
    if (row === undefined) throw new Error('The venue settings row is missing');
    this.#cached = { version: row.version, settings: parseStored(row.settings) };
    return this.#cached;
  }

  async settings(): Promise<VenueSettings> {
    return (await this.current()).settings;
  }

  /** The settings last read, or the defaults before any: for answers that must not wait on the database. */
  lastKnown(): VenueSettings {
    return this.#cached?.settings ?? this.#defaults;
  }
}
