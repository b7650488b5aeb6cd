import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type DatabaseSettings =
  { dialect: 'sqlite'; filename: string } | { dialect: 'postgres'; connectionString: string };

export interface OpenHours {
  /** Hour at which the venue opens, 0–23. */
  open: number;
  /** Hour at which the venue closes, 1–24. */
  close: number;
}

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

export function loadConfig(env: NodeJS.ProcessEnv): Config {
  const read = (name: string): string | undefined => {
    const value = env[name]?.trim();
    return value === undefined || value === '' ? undefined : value;
  };

  return {
    port: parsePort(read('PORT') ?? '8080'),
    host: read('HOST') ?? '127.0.0.1',
    database: parseDatabaseUrl(read('DATABASE_URL') ?? 'sqlite:./data/arvelo.db'),
    venueTimeZone: parseTimeZone(read('VENUE_TIME_ZONE') ?? 'Asia/Kolkata'),
    openHours: parseOpenHours(read('OPEN_HOURS') ?? '6-24'),
    appDist: path.resolve(read('APP_DIST') ?? defaultAppDist),
    appBaseUrl: parseBaseUrl(read('APP_BASE_URL') ?? '/'),
    fallbackToken: read('FALLBACK_TOKEN') ?? '',
    nodeEnv: read('NODE_ENV') ?? 'development',
    logLevel: parseLogLevel(read('LOG_LEVEL') ?? 'info'),
  };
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
