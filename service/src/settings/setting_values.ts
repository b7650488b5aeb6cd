/*
 * Checks the text of single settings and turns each into the value the service uses, such as a
 * number, a list or a normalised URL. Each parser returns a usable value or throws a ConfigError
 * that names the variable; those that accept undefined hand it back for an unset setting, except
 * parseWebhookUrl, which refuses it. The functions share no changing state and need no order of
 * calls. The ten-digit check also serves booking requests for series.
 */
import { isIP } from 'node:net';
import type { OpenHours } from '../domain/slot_timing.js';
import { ConfigError } from './settings_reader.js';

/** Shortest accepted `OTP_SECRET`, in characters. */
export const OTP_SECRET_MIN_LENGTH = 32;

const MOBILE_NUMBER = /^[0-9]{10}$/;

/** Exactly ten digits 0–9. */
export function isMobileNumber(text: string): boolean {
  return MOBILE_NUMBER.test(text);
}

/** Address sets that Fastify's proxy check knows by name. */
const PROXY_ADDRESS_NAMES = ['loopback', 'linklocal', 'uniquelocal'];

/** An IP address, a network in CIDR form ("10.0.0.0/8"), or one of the named sets. */
function isProxyAddress(entry: string): boolean {
  if (PROXY_ADDRESS_NAMES.includes(entry)) return true;
  // A second slash leaves something in rest, and the entry is refused.
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  const bits = /^\d{1,3}$/.test(prefix) ? Number(prefix) : NaN;
  return bits >= 0 && bits <= (family === 4 ? 32 : 128);
}

export function parseTrustProxy(text: string): boolean | number | string[] {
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

export function parseSlotCost(text: string): number {
  // The pattern runs before Number(), so "1e3" and "-5" become NaN. NaN > 0 is false, so the
  // negated test below refuses them together with zero.
  const cost = /^\d{1,7}(\.\d{1,2})?$/.test(text) ? Number(text) : NaN;
  if (!(cost > 0)) {
    throw new ConfigError(
      `SLOT_COST must be a positive amount with at most two decimals (e.g. "1200"), got "${text}"`,
    );
  }
  return cost;
}

export function parseContactNumber(text: string): string {
  if (!isMobileNumber(text)) {
    throw new ConfigError(`VENUE_CONTACT_NUMBER must be exactly ten digits, got "${text}"`);
  }
  return text;
}

export function parseTimeZone(text: string): string {
  try {
    // The constructor throws for a zone it does not know; the formatter itself is not needed.
    new Intl.DateTimeFormat('en-US', { timeZone: text });
    // Kept as given: resolving would turn "Asia/Kolkata" into the legacy "Asia/Calcutta".
    return text;
  } catch {
    throw new ConfigError(
      `VENUE_TIME_ZONE must be an IANA time zone such as "Asia/Kolkata", got "${text}"`,
    );
  }
}

export function parseOpenHours(text: string): OpenHours {
  const match = /^(\d{1,2})\s*-\s*(\d{1,2})$/.exec(text);
  // Without a match both are NaN and are refused below. Hours past midnight, such as "22-2", fail
  // open < close.
  const open = Number(match?.[1]);
  const close = Number(match?.[2]);
  if (!match || !(open >= 0 && open < close && close <= 24)) {
    throw new ConfigError(
      `OPEN_HOURS must be "open-close" in whole hours with 0 <= open < close <= 24 (e.g. "6-24"), got "${text}"`,
    );
  }
  return { open, close };
}

export function parseBaseUrl(text: string): string {
  if (!text.endsWith('/')) throw new ConfigError(`APP_BASE_URL must end with "/", got "${text}"`);
  return text;
}

export function parseOtpSecret(text: string | undefined): string | undefined {
  if (text !== undefined && text.length < OTP_SECRET_MIN_LENGTH) {
    // The value is a secret, so it is not repeated.
    throw new ConfigError(
      `OTP_SECRET must be at least ${OTP_SECRET_MIN_LENGTH} characters (e.g. from "openssl rand -hex 32")`,
    );
  }
  return text;
}

export function parseWebhookUrl(text: string | undefined): string {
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
  // This is the parsed form, so a URL given without a path comes back ending in "/".
  return url.href;
}

/** An http(s) origin (scheme, host, optional port), without a trailing slash. */
export function parseOrigin(name: string, text: string | undefined): string | undefined {
  if (text === undefined) return undefined;
  const message = `${name} must be an origin such as "https://turf.example" (scheme, host and port only), got "${text}"`;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new ConfigError(message);
  }
  // A parsed http(s) URL has the path "/" even when the text has none, so a single trailing slash
  // is accepted here. The origin returned below drops it, and also a default port such as 443 for
  // https.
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

/** Shortest accepted `METRICS_TOKEN`, in characters. */
export const METRICS_TOKEN_MIN_LENGTH = 16;

export function parseMetricsToken(text: string | undefined): string | undefined {
  if (text !== undefined && text.length < METRICS_TOKEN_MIN_LENGTH) {
    throw new ConfigError(
      `METRICS_TOKEN must be at least ${METRICS_TOKEN_MIN_LENGTH} characters (e.g. from "openssl rand -hex 16")`,
    );
  }
  return text;
}
