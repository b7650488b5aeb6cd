import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { OpenHours } from './domain/slot_timing.js';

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

/** A setting with a value the service cannot run with; the message names the variable. */
export class ConfigError extends Error {
  override name = 'ConfigError';
}

/** The service package folder, the same whether running from src/ or dist/. */
// (A path, not a URL object: the client's tests load this module under a DOM whose URL differs.)
const packageRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const defaultAppDist = path.resolve(packageRoot, '../client/dist');

export const DEFAULT_DATABASE_URL = 'sqlite:./data/arvelo.db';

/** Shortest accepted `OTP_SECRET`, in characters. */
export const OTP_SECRET_MIN_LENGTH = 32;

const MOBILE_NUMBER = /^[0-9]{10}$/;

type Env = NodeJS.ProcessEnv;

/** A variable's value, trimmed; empty counts as unset. */
function reader(env: Env) {
  return (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };
}

/**
 * Every setting is an environment variable; these are the sign-in and booking ones:
 *
 * | variable | default | meaning |
 * | --- | --- | --- |
 * | `OTP_SECRET` | generated | key (at least 32 characters) under which one-time passwords are stored as HMACs. Unset: 32 random bytes are generated once and kept, hex, in `otp_secret` (mode 0600) beside the SQLite file, or in `./data` with PostgreSQL; in memory only for `:memory:` databases. Set it when several service processes share one database. |
 * | `OTP_SENDER` | `console` (outside production) | how codes are delivered: `console` prints them (development only, refused when `NODE_ENV=production`, where this must be set), `outbox` appends them to a file, `webhook` posts them to an SMS or WhatsApp provider |
 * | `OTP_OUTBOX` | — | with `outbox`: file to which one JSON line `{"mobileNumber","code","otpID","at"}` is appended per code |
 * | `OTP_WEBHOOK_URL` | — | with `webhook`: http(s) URL that receives `POST {"mobileNumber","code"}` (10 s timeout; a failed delivery answers 502 and the code is discarded) |
 * | `OTP_WEBHOOK_TOKEN` | — | with `webhook`: sent as `Authorization: Bearer <token>` |
 * | `STAFF_MOBILE` | — | ten-digit number made a staff account ("IU") at start, created when new |
 * | `STAFF_NAME` | — | user name of that account; unset keeps an existing name, or uses the number |
 * | `OTP_REQUESTS_PER_ADDRESS` | `10` | code requests one client address may make per 15 minutes |
 * | `LOGINS_PER_ADDRESS` | `30` | sign-in verifications one client address may make per 15 minutes |
 * | `TRUST_PROXY` | `false` | whose `X-Forwarded-For` gives the client's address: a whole number trusts that many proxy hops nearest the service; a comma-separated list of addresses and CIDR networks trusts the proxies there; `true` trusts any sender, so any client can choose its own address; `false`: use the connection's address |
 * | `SLOT_COST` | `1200` | price of one hourly slot, a positive number |
 * | `BOOKING_DAYS` | `30` | how far ahead bookings go: the venue's today and the days after it, this many in all |
 * | `PENDING_HOLD_MINUTES` | `15` | how long a customer's unpaid booking holds its slots; after that they are free again |
 * | `VENUE_CONTACT_NUMBER` | `9876543210` | the venue's ten-digit telephone number, served to the app in `/config.json` |
 * | `SEED_DEMO_OFFER` | on unless `NODE_ENV` is `production` or `test` | `true`: start-up adds one demo offer (10 % for customers over the next year) when there is no offer at all |
 * | `PAYMENT_GATEWAY` | `sandbox` (outside production) | the gateway that takes payments. `sandbox` simulates one on the service itself and takes no money; with `NODE_ENV=production` this must be set, and `sandbox` runs only when named explicitly |
 * | `PUBLIC_URL` | each request's own | the service's public origin (`https://turf.example`), used for the absolute address of the hosted payment page |
 * | `APP_ORIGIN` | the service's own | origin of the app that frames the hosted payment page: the only one allowed to frame it and the one it posts its messages to |
 * | `REQUEST_TIMEOUT_SECONDS` | `30` | how long a client may take to send a whole request; slower ones get 408 and are disconnected |
 * | `EXCEPTION_LOGS_KEPT` | `5000` | how many exception records uploaded by the app are kept; the oldest go first |
 * | `MAX_UNPAID_BOOKINGS` | `1` | how many unpaid bookings one customer may hold slots with at once; another booking is refused until one is paid or lapses |
 * | `BOOKINGS_PER_HOUR` | `30` | bookings one user may make per hour |
 * | `SHUTDOWN_GRACE_MS` | `10000` | on SIGTERM or SIGINT, how long requests under way may take to finish before they are cut off |
 * | `PURGE_EVERY_MINUTES` | `60` | how often old rows are purged (also once at start) |
 * | `OTPS_KEPT_HOURS` | `24` | one-time-password rows older than this are purged |
 * | `SESSIONS_KEPT_DAYS` | `7` | sessions expired or signed out longer ago than this are purged |
 * | `SANDBOX_ORDERS_KEPT_DAYS` | `30` | sandbox orders that ended unpaid longer ago than this are purged |
 * | `CANCEL_BEFORE_HOURS` | `24` | a customer may cancel a confirmed booking until this many hours before its first slot starts (0 to 8760) |
 */
export function loadConfig(env: Env): Config {
  const read = reader(env);
  const nodeEnv = read('NODE_ENV') ?? 'development';

  return {
    port: parsePort(read('PORT') ?? '8080'),
    host: read('HOST') ?? '127.0.0.1',
    database: loadDatabaseSettings(env),
    venueTimeZone: parseTimeZone(read('VENUE_TIME_ZONE') ?? 'Asia/Kolkata'),
    openHours: parseOpenHours(read('OPEN_HOURS') ?? '6-24'),
    appDist: path.resolve(read('APP_DIST') ?? defaultAppDist),
    appBaseUrl: parseBaseUrl(read('APP_BASE_URL') ?? '/'),
    fallbackToken: read('FALLBACK_TOKEN') ?? '',
    nodeEnv,
    logLevel: parseLogLevel(read('LOG_LEVEL') ?? 'info'),
    slowRequestMs: parseMilliseconds('SLOW_REQUEST_MS', read, 500),
    otpSecret: parseOtpSecret(read('OTP_SECRET')),
    otpDelivery: parseOtpDelivery(read, nodeEnv === 'production'),
    staff: parseStaffAccount(read('STAFF_MOBILE'), read('STAFF_NAME')),
    otpRequestsPerAddress: parseCount('OTP_REQUESTS_PER_ADDRESS', read, 10),
    loginsPerAddress: parseCount('LOGINS_PER_ADDRESS', read, 30),
    trustProxy: parseTrustProxy(read('TRUST_PROXY') ?? 'false'),
    slotCost: parseSlotCost(read('SLOT_COST') ?? '1200'),
    bookingDays: parseCount('BOOKING_DAYS', read, 30, 366),
    pendingHoldMinutes: parseCount('PENDING_HOLD_MINUTES', read, 15, 24 * 60),
    venueContactNumber: parseContactNumber(read('VENUE_CONTACT_NUMBER') ?? '9876543210'),
    seedDemoOffer: parseFlag(
      'SEED_DEMO_OFFER',
      read('SEED_DEMO_OFFER'),
      nodeEnv !== 'production' && nodeEnv !== 'test',
    ),
    paymentGateway: parsePaymentGateway(read('PAYMENT_GATEWAY'), nodeEnv === 'production'),
    publicUrl: parseOrigin('PUBLIC_URL', read('PUBLIC_URL')),
    appOrigin: parseOrigin('APP_ORIGIN', read('APP_ORIGIN')),
    requestTimeoutMs: parseCount('REQUEST_TIMEOUT_SECONDS', read, 30, 3600) * 1000,
    exceptionLogsKept: parseCount('EXCEPTION_LOGS_KEPT', read, 5000),
    maxUnpaidBookings: parseCount('MAX_UNPAID_BOOKINGS', read, 1, 100),
    bookingsPerHour: parseCount('BOOKINGS_PER_HOUR', read, 30),
    shutdownGraceMs: parseMilliseconds('SHUTDOWN_GRACE_MS', read, 10_000),
    housekeeping: {
      intervalMs: parseCount('PURGE_EVERY_MINUTES', read, 60, 24 * 60) * MINUTE_MS,
      otpRowsAgeMs: parseCount('OTPS_KEPT_HOURS', read, 24, 24 * 366) * HOUR_MS,
      sessionsAgeMs: parseCount('SESSIONS_KEPT_DAYS', read, 7, 3660) * DAY_MS,
      sandboxOrdersAgeMs: parseCount('SANDBOX_ORDERS_KEPT_DAYS', read, 30, 3660) * DAY_MS,
    },
    cancelBeforeHours: parseHours('CANCEL_BEFORE_HOURS', read, 24),
  };
}

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

/** Only the database setting, for tools that need nothing else. */
export function loadDatabaseSettings(env: Env): DatabaseSettings {
  return parseDatabaseUrl(reader(env)('DATABASE_URL') ?? DEFAULT_DATABASE_URL);
}

/** Exactly ten digits 0–9. */
export function isMobileNumber(text: string): boolean {
  return MOBILE_NUMBER.test(text);
}

function parsePort(text: string): number {
  const port = /^\d{1,5}$/.test(text) ? Number(text) : NaN;
  if (!(port >= 0 && port <= 65535)) {
    throw new ConfigError(`PORT must be a whole number from 0 to 65535, got "${text}"`);
  }
  return port;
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

/**
 * A whole number from `min` to `max` (of `unit`, when the setting names one), `fallback` when
 * unset. Only as many digits as `max` has are read, so no text becomes a huge number.
 */
function parseWhole(
  name: string,
  read: (name: string) => string | undefined,
  fallback: number,
  { min, max, unit }: { min: number; max: number; unit?: string },
): number {
  const text = read(name);
  if (text === undefined) return fallback;
  const value = new RegExp(`^\\d{1,${String(max).length}}$`).test(text) ? Number(text) : NaN;
  if (!(value >= min && value <= max)) {
    const what = unit === undefined ? 'a whole number' : `a whole number of ${unit}`;
    throw new ConfigError(`${name} must be ${what} from ${min} to ${max}, got "${text}"`);
  }
  return value;
}

/** A whole number from 1 to `max`, `fallback` when unset. */
function parseCount(
  name: string,
  read: (name: string) => string | undefined,
  fallback: number,
  max = 1_000_000,
): number {
  return parseWhole(name, read, fallback, { min: 1, max });
}

/** A whole number of hours from 0 to a year, `fallback` when unset. */
function parseHours(
  name: string,
  read: (name: string) => string | undefined,
  fallback: number,
): number {
  return parseWhole(name, read, fallback, { min: 0, max: 8760, unit: 'hours' });
}

/** A whole number of milliseconds from 0 to a minute, `fallback` when unset. */
function parseMilliseconds(
  name: string,
  read: (name: string) => string | undefined,
  fallback: number,
): number {
  return parseWhole(name, read, fallback, { min: 0, max: 60_000, unit: 'milliseconds' });
}

function parseFlag(name: string, text: string | undefined, fallback: boolean): boolean {
  if (text === undefined) return fallback;
  const lower = text.toLowerCase();
  if (lower === 'true') return true;
  if (lower === 'false') return false;
  throw new ConfigError(`${name} must be "true" or "false", got "${text}"`);
}

/** Address sets that Fastify's proxy check knows by name. */
const PROXY_ADDRESS_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

/** An IP address, a network in CIDR form ("10.0.0.0/8"), or one of the named sets. */
function isProxyAddress(entry: string): boolean {
  if (PROXY_ADDRESS_NAMES.includes(entry)) return true;
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  const bits = /^\d{1,3}$/.test(prefix) ? Number(prefix) : NaN;
  return bits >= 0 && bits <= (family === 4 ? 32 : 128);
}

function parseTrustProxy(text: string): boolean | number | string[] {
  const lower = text.toLowerCase();
  if (lower === 'true') return true;
  if (lower === 'false') return false;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (!(hops >= 1 && hops <= 99)) {
      throw new ConfigError(
        `TRUST_PROXY must be a number of proxy hops from 1 to 99, got "${text}"`,
      );
    }
    return hops;
  }
  const entries = text.split(',').map((entry) => entry.trim().toLowerCase());
  const bad = entries.find((entry) => !isProxyAddress(entry));
  if (bad !== undefined) {
    throw new ConfigError(
      `TRUST_PROXY must be "true", "false", a number of proxy hops, or a comma-separated list of proxy addresses and networks (e.g. "10.0.0.1, 192.168.0.0/16"); "${bad}" is none of these`,
    );
  }
  return entries;
}

function parseSlotCost(text: string): number {
  const cost = /^\d{1,7}(\.\d{1,2})?$/.test(text) ? Number(text) : NaN;
  if (!(cost > 0)) {
    throw new ConfigError(
      `SLOT_COST must be a positive amount with at most two decimals (e.g. "1200"), got "${text}"`,
    );
  }
  return cost;
}

function parseContactNumber(text: string): string {
  if (!isMobileNumber(text)) {
    throw new ConfigError(`VENUE_CONTACT_NUMBER must be exactly ten digits, got "${text}"`);
  }
  return text;
}

function parseTimeZone(text: string): string {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: text });
    // Kept as given: resolving would turn "Asia/Kolkata" into the legacy "Asia/Calcutta".
    return text;
  } catch {
    throw new ConfigError(
      `VENUE_TIME_ZONE must be an IANA time zone such as "Asia/Kolkata", got "${text}"`,
    );
  }
}

function parseOpenHours(text: string): OpenHours {
  const match = /^(\d{1,2})\s*-\s*(\d{1,2})$/.exec(text);
  const open = Number(match?.[1]);
  const close = Number(match?.[2]);
  if (!match || !(open >= 0 && open < close && close <= 24)) {
    throw new ConfigError(
      `OPEN_HOURS must be "open-close" in whole hours with 0 <= open < close <= 24 (e.g. "6-24"), got "${text}"`,
    );
  }
  return { open, close };
}

function parseBaseUrl(text: string): string {
  if (!text.endsWith('/')) throw new ConfigError(`APP_BASE_URL must end with "/", got "${text}"`);
  return text;
}

function parseLogLevel(text: string): LogLevel {
  const level = LOG_LEVELS.find((candidate) => candidate === text.toLowerCase());
  if (!level)
    throw new ConfigError(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${text}"`);
  return level;
}

function parseOtpSecret(text: string | undefined): string | undefined {
  if (text !== undefined && text.length < OTP_SECRET_MIN_LENGTH) {
    // The value is a secret, so it is not repeated.
    throw new ConfigError(
      `OTP_SECRET must be at least ${OTP_SECRET_MIN_LENGTH} characters (e.g. from "openssl rand -hex 32")`,
    );
  }
  return text;
}

function parseOtpDelivery(
  read: (name: string) => string | undefined,
  production: boolean,
): OtpDelivery {
  const text = read('OTP_SENDER');
  if (text === undefined && production) {
    throw new ConfigError('OTP_SENDER must be set in production: "outbox" or "webhook"');
  }
  const sender = OTP_SENDERS.find((candidate) => candidate === (text ?? 'console').toLowerCase());
  if (!sender) {
    throw new ConfigError(`OTP_SENDER must be one of ${OTP_SENDERS.join(', ')}, got "${text}"`);
  }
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

function parseWebhookUrl(text: string | undefined): string {
  if (text === undefined) {
    throw new ConfigError('OTP_WEBHOOK_URL must be set when OTP_SENDER is "webhook"');
  }
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    // The URL may carry a provider key, so it is not repeated.
    throw new ConfigError('OTP_WEBHOOK_URL is not a valid URL');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError('OTP_WEBHOOK_URL must be an http:// or https:// URL');
  }
  return url.href;
}

function parsePaymentGateway(text: string | undefined, production: boolean): PaymentGatewayName {
  if (text === undefined && production) {
    throw new ConfigError(
      'PAYMENT_GATEWAY must be set in production. The only gateway is "sandbox", which takes no real money; set PAYMENT_GATEWAY=sandbox only for a demonstration',
    );
  }
  const gateway = PAYMENT_GATEWAYS.find(
    (candidate) => candidate === (text ?? 'sandbox').toLowerCase(),
  );
  if (!gateway) {
    throw new ConfigError(
      `PAYMENT_GATEWAY must be one of ${PAYMENT_GATEWAYS.join(', ')}, got "${text}"`,
    );
  }
  return gateway;
}

/** An http(s) origin (scheme, host, optional port), without a trailing slash. */
function parseOrigin(name: string, text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const message = `${name} must be an origin such as "https://turf.example" (scheme, host and port only), got "${text}"`;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(message);
  }
  if (
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.pathname !== '/' ||
    url.search !== '' ||
    url.hash !== '' ||
    url.username !== '' ||
    url.password !== ''
  ) {
    throw new ConfigError(message);
  }
  return url.origin;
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
