/** Deployment settings the app reads at start-up from "/config.json" beside it. */
export interface AppConfig {
  /** Root URL of the booking service, ending with "/". */
  baseUrl: string;
  /** Bearer token sent while no token is stored. */
  fallbackToken: string;
  /** The venue's IANA time zone: "today" and "the current hour" are the venue's. */
  venueTimeZone: string;
  /** The venue's ten-digit contact telephone number, shown in the booking terms. */
  venueContactNumber: string;
  /** How many days can be booked: the venue's today and the days after it, this many in all. */
  bookingDays: number;
  /** How long a freed slot is kept for the first customer in its waitlist, in minutes. */
  waitlistClaimMinutes: number;
}

export const defaultAppConfig: AppConfig = {
  baseUrl: '/',
  fallbackToken: '',
  venueTimeZone: 'Asia/Kolkata',
  venueContactNumber: '9876543210',
  bookingDays: 30,
  waitlistClaimMinutes: 15,
};

let current: AppConfig = defaultAppConfig;

export function appConfig(): AppConfig {
  return current;
}

export function setAppConfig(config: Partial<AppConfig>): void {
  current = { ...current, ...config };
}

function textField(json: Record<string, unknown>, key: keyof AppConfig): string | undefined {
  const value = json[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new TypeError(`config.json: "${key}" must be a text`);
  return value;
}

function countField(
  json: Record<string, unknown>,
  key: 'bookingDays' | 'waitlistClaimMinutes',
): number | undefined {
  const value = json[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) {
    throw new TypeError(`config.json: "${key}" must be a whole number of at least 1`);
  }
  return value;
}

export function appConfigFromJson(json: unknown): AppConfig {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    throw new TypeError('config.json must hold an object');
  }
  const record = json as Record<string, unknown>;
  const baseUrl = textField(record, 'baseUrl') ?? defaultAppConfig.baseUrl;
  return {
    baseUrl: baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`,
    fallbackToken: textField(record, 'fallbackToken') ?? defaultAppConfig.fallbackToken,
    venueTimeZone: textField(record, 'venueTimeZone') ?? defaultAppConfig.venueTimeZone,
    venueContactNumber:
      textField(record, 'venueContactNumber') ?? defaultAppConfig.venueContactNumber,
    bookingDays: countField(record, 'bookingDays') ?? defaultAppConfig.bookingDays,
    waitlistClaimMinutes:
      countField(record, 'waitlistClaimMinutes') ?? defaultAppConfig.waitlistClaimMinutes,
  };
}

/**
 * Loads the settings served beside the app. Without them (a static host that has none)
 * the app talks to the service on its own origin.
 */
export async function loadAppConfig(url = '/config.json'): Promise<AppConfig> {
  const response = await fetch(url, { cache: 'no-store' }).catch(() => undefined);
  if (response?.ok) setAppConfig(appConfigFromJson(await response.json()));
  return current;
}
