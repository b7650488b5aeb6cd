/** A setting with a value the service cannot run with; the message names the variable. */
export class ConfigError extends Error {
  override name = 'ConfigError';
}

type Env = NodeJS.ProcessEnv;

/**
 * Every environment variable the service reads. `.env.example` and the settings table of
 * docs/operations.md name the same ones, with their defaults and meanings (a test keeps them in
 * step); each is read through `Settings`, which takes only these names.
 */
export const SETTING_NAMES = [
  'PORT',
  'HOST',
  'DATABASE_URL',
  'VENUE_TIME_ZONE',
  'OPEN_HOURS',
  'APP_DIST',
  'APP_BASE_URL',
  'FALLBACK_TOKEN',
  'NODE_ENV',
  'LOG_LEVEL',
  'SLOW_REQUEST_MS',
  'OTP_SECRET',
  'OTP_SENDER',
  'OTP_OUTBOX',
  'OTP_WEBHOOK_URL',
  'OTP_WEBHOOK_TOKEN',
  'STAFF_MOBILE',
  'STAFF_NAME',
  'OTP_REQUESTS_PER_ADDRESS',
  'LOGINS_PER_ADDRESS',
  'TRUST_PROXY',
  'SLOT_COST',
  'BOOKING_DAYS',
  'PENDING_HOLD_MINUTES',
  'VENUE_CONTACT_NUMBER',
  'SEED_DEMO_OFFER',
  'PAYMENT_GATEWAY',
  'PUBLIC_URL',
  'APP_ORIGIN',
  'REQUEST_TIMEOUT_SECONDS',
  'EXCEPTION_LOGS_KEPT',
  'MAX_UNPAID_BOOKINGS',
  'BOOKINGS_PER_HOUR',
  'CANCEL_BEFORE_HOURS',
  'SHUTDOWN_GRACE_MS',
  'PURGE_EVERY_MINUTES',
  'OTPS_KEPT_HOURS',
  'SESSIONS_KEPT_DAYS',
  'SANDBOX_ORDERS_KEPT_DAYS',
  'BACKUP_DIR',
  'BACKUPS_KEPT',
  'BACKUP_EVERY_HOURS',
  'METRICS_TOKEN',
  'REMINDER_HOURS',
  'LAPSE_WARNING_MINUTES',
  'MESSAGE_ATTEMPTS',
  'MESSAGE_RETRY_SECONDS',
  'MESSAGE_CLAIM_SECONDS',
  'WAITLIST_ENTRIES_PER_CUSTOMER',
  'WAITLIST_CLAIM_MINUTES',
] as const;

export type SettingName = (typeof SETTING_NAMES)[number];

interface WholeBounds {
  min: number;
  max: number;
  /** Named in the message: "a whole number of <unit>". */
  unit?: string;
}

/** Reads the environment's settings; each check's message names the variable. */
export class Settings {
  constructor(private readonly env: Env) {}

  /** The variable's value, trimmed; empty counts as unset. */
  text(name: SettingName): string | undefined {
    const value = this.env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  }

  /**
   * A whole number within the bounds, `fallback` when unset. Only as many digits as `max` has
   * are read, so no text becomes a huge number.
   */
  whole(name: SettingName, fallback: number, { min, max, unit }: WholeBounds): number {
    const text = this.text(name);
    if (text === undefined) return fallback;
    const value = new RegExp(`^\\d{1,${String(max).length}}$`).test(text) ? Number(text) : NaN;
    if (!(value >= min && value <= max)) {
      const what = unit === undefined ? 'a whole number' : `a whole number of ${unit}`;
      throw new ConfigError(`${name} must be ${what} from ${min} to ${max}, got "${text}"`);
    }
    return value;
  }

  /** A whole number from 1 to `max`. */
  count(name: SettingName, fallback: number, max = 1_000_000): number {
    return this.whole(name, fallback, { min: 1, max });
  }

  /** "true" or "false" in any case. */
  flag(name: SettingName, fallback: boolean): boolean {
    const text = this.text(name);
    if (text === undefined) return fallback;
    const lower = text.toLowerCase();
    if (lower === 'true') return true;
    if (lower === 'false') return false;
    throw new ConfigError(`${name} must be "true" or "false", got "${text}"`);
  }

  /** One of `choices`, in any case; `fallback` when unset. */
  oneOf<T extends string>(name: SettingName, choices: readonly T[], fallback: T): T {
    const text = this.text(name) ?? fallback;
    const choice = choices.find((candidate) => candidate === text.toLowerCase());
    if (choice === undefined) {
      throw new ConfigError(`${name} must be one of ${choices.join(', ')}, got "${text}"`);
    }
    return choice;
  }
}
