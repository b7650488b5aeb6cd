import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { OpenHours } from './domain/slot_timing.js';
import {
  parseBaseUrl,
  parseContactNumber,
  parseMetricsToken,
  parseOpenHours,
  parseOrigin,
  parseOtpSecret,
  parseSlotCost,
  parseTimeZone,
  parseTrustProxy,
  parseWebhookUrl,
  isMobileNumber,
} from './settings/setting_values.js';
import type { SettingName } from './settings/settings_reader.js';
import { ConfigError, Settings } from './settings/settings_reader.js';

export { ConfigError, SETTING_NAMES } from './settings/settings_reader.js';
export {
  isMobileNumber,
  METRICS_TOKEN_MIN_LENGTH,
  OTP_SECRET_MIN_LENGTH,
} from './settings/setting_values.js';

export type DatabaseSettings =
  { dialect: 'sqlite'; filename: string } | { dialect: 'postgres'; connectionString: string };

export type { OpenHours };

export const OTP_SENDERS = ['console', 'outbox', 'webhook'] as const;

/** How one-time passwords reach the user. */
export type OtpDelivery =
  | { sender: 'console' }
  | { sender: 'outbox'; outboxFile: string }
  | { sender: 'webhook'; webhookUrl: string; webhookToken?: string };

/** The staff account made sure of at start. */
export interface StaffAccount {
  mobileNumber: string;
  /** Unset: an existing user keeps its name, a new one is named by its number. */
  userName?: string;
}

/** The payment gateways the service can talk to. */
export const PAYMENT_GATEWAYS = ['sandbox'] as const;
export type PaymentGatewayName = (typeof PAYMENT_GATEWAYS)[number];

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface Config {
  port: number;
  host: string;
  database: DatabaseSettings;
  venueTimeZone: string;
  openHours: OpenHours;
  /** Absolute path of the built client. */
  appDist: string;
  /** Base URL the client uses for the service; ends with "/". */
  appBaseUrl: string;
  /** Bearer token the client sends before any sign-in. */
  fallbackToken: string;
  nodeEnv: string;
  logLevel: LogLevel;
  /** Requests taking this long or longer are logged at info level, like failed ones. */
  slowRequestMs: number;
  /** HMAC key of the one-time passwords; unset: generated once and kept in the data folder. */
  otpSecret?: string;
  otpDelivery: OtpDelivery;
  staff?: StaffAccount;
  /** Code requests per client address per 15 minutes (on top of the per-number limit). */
  otpRequestsPerAddress: number;
  /** Sign-in verifications per client address per 15 minutes. */
  loginsPerAddress: number;
  /**
   * Whose X-Forwarded-For is believed: everyone's (true), nobody's (false), that many proxy hops
   * nearest the service, or the proxies at these addresses and networks.
   */
  trustProxy: boolean | number | string[];
  /** Price of one hourly slot. */
  slotCost: number;
  /** Days that can be booked, counting the venue's today. */
  bookingDays: number;
  /** How long a customer's pending booking holds its slots. */
  pendingHoldMinutes: number;
  /** The venue's ten-digit telephone number, shown in the app's policies. */
  venueContactNumber: string;
  /** Whether start-up adds a demo offer to an empty offer table. */
  seedDemoOffer: boolean;
  /** The gateway that takes the payments. */
  paymentGateway: PaymentGatewayName;
  /** The service's public origin, e.g. "https://turf.example"; unset: each request's own. */
  publicUrl?: string;
  /** The origin of the app that frames the hosted payment page; unset: the service's own. */
  appOrigin?: string;
  /** How long a client may take to send a whole request, headers and body, in milliseconds. */
  requestTimeoutMs: number;
  /** How many uploaded exception records are kept; older ones are dropped. */
  exceptionLogsKept: number;
  /** How many of a customer's unpaid bookings may hold slots at once. */
  maxUnpaidBookings: number;
  /** Bookings one user may make per hour. */
  bookingsPerHour: number;
  /** A customer may cancel a confirmed booking until this many hours before its first slot. */
  cancelBeforeHours: number;
  /** How long a stopping service waits for requests under way before it cuts them off. */
  shutdownGraceMs: number;
  /** What the scheduled clean-up removes, and how often it runs. */
  housekeeping: HousekeepingSettings;
  /** Where backups go, how many are kept, and how often the service takes one. */
  backup: BackupSettings;
  /** Bearer token that may read `/metrics`; unset: only direct callers on this machine may. */
  metricsToken?: string;
  /** How the outbox of messages to customers is delivered. */
  messages: MessageSettings;
  /** How many slots a customer may wait for, and how long a freed slot is kept for one. */
  waitlist: WaitlistSettings;
}

export interface WaitlistSettings {
  /** Live waitlist entries one customer may have at once. */
  entriesPerCustomer: number;
  /** How long the first in line alone may book a freed slot. */
  claimMinutes: number;
}

export interface MessageSettings {
  /** A confirmed booking is reminded this long before its first slot; 0: no reminders. */
  reminderHours: number;
  /** An unapproved reservation paid at the venue is warned this long before it lapses; 0: never. */
  lapseWarningMinutes: number;
  /** Attempts at a message before it is marked failed. */
  attempts: number;
  /** Wait after the first failed attempt; it doubles with each further one (at most an hour). */
  firstRetryMs: number;
  /** How long a process's claim on a message lasts; after it, another process may take it over. */
  claimMs: number;
}

export interface BackupSettings {
  /** Absolute path of the backup folder. */
  dir: string;
  /** The newest this many backups are kept; older ones are deleted. */
  kept: number;
  /** How often the service takes a backup; 0: never. */
  everyMs: number;
}

/** Ages are counted from when a row stopped being of use (used, expired, signed out). */
export interface HousekeepingSettings {
  intervalMs: number;
  /** One-time-password rows older than this go. */
  otpRowsAgeMs: number;
  /** Sessions expired or signed out longer ago than this go. */
  sessionsAgeMs: number;
  /** Sandbox orders that lapsed unpaid longer ago than this go. */
  sandboxOrdersAgeMs: number;
}

export const SQLITE_MEMORY = ':memory:';

/** The service package folder, the same whether running from src/ or dist/. */
// (A path, not a URL object: the client's tests load this module under a DOM whose URL differs.)
const packageRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const defaultAppDist = path.resolve(packageRoot, '../client/dist');

export const DEFAULT_DATABASE_URL = 'sqlite:./data/arvelo.db';

type Env = NodeJS.ProcessEnv;

const MILLISECONDS = { min: 0, max: 60_000, unit: 'milliseconds' };
const HOURS = { min: 0, max: 8760, unit: 'hours' };

/** Reads every setting (see the settings table in docs/operations.md). */
export function loadConfig(env: Env): Config {
  const settings = new Settings(env);
  const read = (name: SettingName) => settings.text(name);
  const nodeEnv = read('NODE_ENV') ?? 'development';
  const production = nodeEnv === 'production';
  const database = loadDatabaseSettings(env);

  return {
    port: settings.whole('PORT', 8080, { min: 0, max: 65535 }),
    host: read('HOST') ?? '127.0.0.1',
    database,
    venueTimeZone: parseTimeZone(read('VENUE_TIME_ZONE') ?? 'Asia/Kolkata'),
    openHours: parseOpenHours(read('OPEN_HOURS') ?? '6-24'),
    appDist: path.resolve(read('APP_DIST') ?? defaultAppDist),
    appBaseUrl: parseBaseUrl(read('APP_BASE_URL') ?? '/'),
    fallbackToken: read('FALLBACK_TOKEN') ?? '',
    nodeEnv,
    logLevel: settings.oneOf('LOG_LEVEL', LOG_LEVELS, 'info'),
    slowRequestMs: settings.whole('SLOW_REQUEST_MS', 500, MILLISECONDS),
    otpSecret: parseOtpSecret(read('OTP_SECRET')),
    otpDelivery: parseOtpDelivery(settings, production),
    staff: parseStaffAccount(read('STAFF_MOBILE'), read('STAFF_NAME')),
    otpRequestsPerAddress: settings.count('OTP_REQUESTS_PER_ADDRESS', 10),
    loginsPerAddress: settings.count('LOGINS_PER_ADDRESS', 30),
    trustProxy: parseTrustProxy(read('TRUST_PROXY') ?? 'false'),
    slotCost: parseSlotCost(read('SLOT_COST') ?? '1200'),
    bookingDays: settings.count('BOOKING_DAYS', 30, 366),
    pendingHoldMinutes: settings.count('PENDING_HOLD_MINUTES', 15, 24 * 60),
    venueContactNumber: parseContactNumber(read('VENUE_CONTACT_NUMBER') ?? '9876543210'),
    seedDemoOffer: settings.flag('SEED_DEMO_OFFER', !production && nodeEnv !== 'test'),
    paymentGateway: parsePaymentGateway(settings, production),
    publicUrl: parseOrigin('PUBLIC_URL', read('PUBLIC_URL')),
    appOrigin: parseOrigin('APP_ORIGIN', read('APP_ORIGIN')),
    requestTimeoutMs: settings.count('REQUEST_TIMEOUT_SECONDS', 30, 3600) * 1000,
    exceptionLogsKept: settings.count('EXCEPTION_LOGS_KEPT', 5000),
    maxUnpaidBookings: settings.count('MAX_UNPAID_BOOKINGS', 1, 100),
    bookingsPerHour: settings.count('BOOKINGS_PER_HOUR', 30),
    shutdownGraceMs: settings.whole('SHUTDOWN_GRACE_MS', 10_000, MILLISECONDS),
    housekeeping: {
      intervalMs: settings.count('PURGE_EVERY_MINUTES', 60, 24 * 60) * MINUTE_MS,
      otpRowsAgeMs: settings.count('OTPS_KEPT_HOURS', 24, 24 * 366) * HOUR_MS,
      sessionsAgeMs: settings.count('SESSIONS_KEPT_DAYS', 7, 3660) * DAY_MS,
      sandboxOrdersAgeMs: settings.count('SANDBOX_ORDERS_KEPT_DAYS', 30, 3660) * DAY_MS,
    },
    cancelBeforeHours: settings.whole('CANCEL_BEFORE_HOURS', 24, HOURS),
    backup: loadBackupSettings(env),
    metricsToken: parseMetricsToken(read('METRICS_TOKEN')),
    messages: {
      reminderHours: settings.whole('REMINDER_HOURS', 3, { min: 0, max: 168, unit: 'hours' }),
      lapseWarningMinutes: settings.whole('LAPSE_WARNING_MINUTES', 60, {
        min: 0,
        max: 7 * 24 * 60,
        unit: 'minutes',
      }),
      attempts: settings.count('MESSAGE_ATTEMPTS', 8, 100),
      firstRetryMs: settings.count('MESSAGE_RETRY_SECONDS', 30, 3600) * 1000,
      claimMs:
        settings.whole('MESSAGE_CLAIM_SECONDS', 60, { min: 2, max: 3600, unit: 'seconds' }) * 1000,
    },
    waitlist: {
      entriesPerCustomer: settings.count('WAITLIST_ENTRIES_PER_CUSTOMER', 5, 50),
      claimMinutes: settings.whole('WAITLIST_CLAIM_MINUTES', 15, {
        min: 1,
        max: 240,
        unit: 'minutes',
      }),
    },
  };
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** The backup settings, for the backup command as well as the service. */
export function loadBackupSettings(env: Env): BackupSettings {
  const settings = new Settings(env);
  const database = loadDatabaseSettings(env);
  const besideDatabase =
    database.dialect === 'sqlite' && database.filename !== SQLITE_MEMORY
      ? path.dirname(database.filename)
      : path.resolve('data');
  // Taken by the service on SQLite; PostgreSQL is usually backed up by its own server's tools,
  // and every process on it would take one.
  const scheduled = database.dialect === 'sqlite' && database.filename !== SQLITE_MEMORY;
  return {
    dir: path.resolve(settings.text('BACKUP_DIR') ?? path.join(besideDatabase, 'backups')),
    kept: settings.count('BACKUPS_KEPT', 7, 1000),
    everyMs: settings.whole('BACKUP_EVERY_HOURS', scheduled ? 24 : 0, HOURS) * HOUR_MS,
  };
}

/** Only the database setting, for tools that need nothing else. */
export function loadDatabaseSettings(env: Env): DatabaseSettings {
  return parseDatabaseUrl(new Settings(env).text('DATABASE_URL') ?? DEFAULT_DATABASE_URL);
}

/**
 * "sqlite:<path>" (relative to the working directory), "sqlite::memory:" or ":memory:",
 * or a "postgres://" / "postgresql://" connection URL.
 */
export function parseDatabaseUrl(text: string): DatabaseSettings {
  if (text === SQLITE_MEMORY) return { dialect: 'sqlite', filename: SQLITE_MEMORY };
  if (/^postgres(ql)?:\/\//i.test(text)) {
    try {
      new URL(text);
    } catch {
      // The URL may hold a password, so it is not repeated in the message.
      throw new ConfigError('DATABASE_URL is not a valid PostgreSQL connection URL');
    }
    return { dialect: 'postgres', connectionString: text };
  }
  if (text.toLowerCase().startsWith('sqlite:')) {
    let file = text.slice('sqlite:'.length);
    if (file.startsWith('//')) file = file.slice(2);
    if (file === '')
      throw new ConfigError(
        'DATABASE_URL "sqlite:" needs a file path, e.g. "sqlite:./data/arvelo.db"',
      );
    return {
      dialect: 'sqlite',
      filename: file === SQLITE_MEMORY ? SQLITE_MEMORY : path.resolve(file),
    };
  }
  throw new ConfigError(
    'DATABASE_URL must be "sqlite:<file>", "sqlite::memory:" or a "postgres://" / "postgresql://" URL',
  );
}

function parseOtpDelivery(settings: Settings, production: boolean): OtpDelivery {
  const read = (name: SettingName) => settings.text(name);
  if (read('OTP_SENDER') === undefined && production) {
    throw new ConfigError('OTP_SENDER must be set in production: "outbox" or "webhook"');
  }
  const sender = settings.oneOf('OTP_SENDER', OTP_SENDERS, 'console');
  switch (sender) {
    case 'console':
      if (production) {
        throw new ConfigError(
          'OTP_SENDER "console" prints codes to the console and is for development only; in production use "outbox" or "webhook"',
        );
      }
      return { sender };
    case 'outbox': {
      const file = read('OTP_OUTBOX');
      if (file === undefined) {
        throw new ConfigError('OTP_OUTBOX must name a file when OTP_SENDER is "outbox"');
      }
      return { sender, outboxFile: path.resolve(file) };
    }
    case 'webhook':
      return {
        sender,
        webhookUrl: parseWebhookUrl(read('OTP_WEBHOOK_URL')),
        webhookToken: read('OTP_WEBHOOK_TOKEN'),
      };
  }
}

function parsePaymentGateway(settings: Settings, production: boolean): PaymentGatewayName {
  if (settings.text('PAYMENT_GATEWAY') === undefined && production) {
    throw new ConfigError(
      'PAYMENT_GATEWAY must be set in production. The only gateway is "sandbox", which takes no real money; set PAYMENT_GATEWAY=sandbox only for a demonstration',
    );
  }
  return settings.oneOf('PAYMENT_GATEWAY', PAYMENT_GATEWAYS, 'sandbox');
}

function parseStaffAccount(
  mobileNumber: string | undefined,
  userName: string | undefined,
): StaffAccount | undefined {
  if (mobileNumber === undefined) {
    if (userName !== undefined) throw new ConfigError('STAFF_NAME needs STAFF_MOBILE');
    return undefined;
  }
  if (!isMobileNumber(mobileNumber)) {
    throw new ConfigError(`STAFF_MOBILE must be exactly ten digits, got "${mobileNumber}"`);
  }
  return userName === undefined ? { mobileNumber } : { mobileNumber, userName };
}
