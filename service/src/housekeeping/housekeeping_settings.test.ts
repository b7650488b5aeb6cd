/*
 * Checks how loadConfig reads the variables that time the shutdown and the purges: an empty
 * environment yields the defaults, and a malformed or out-of-range value throws a ConfigError.
 */
import { describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../config.js';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

describe('the shutdown and housekeeping settings', () => {
  it('default to a 10 s grace and hourly purges of day-old codes, week-old sessions, month-old orders', () => {
    expect(loadConfig({})).toMatchObject({
      shutdownGraceMs: 10_000,
      housekeeping: {
        intervalMs: HOUR,
        otpRowsAgeMs: DAY,
        sessionsAgeMs: 7 * DAY,
        sandboxOrdersAgeMs: 30 * DAY,
      },
    });
  });

  it.each([
    ['SHUTDOWN_GRACE_MS', '60001'],
    ['SHUTDOWN_GRACE_MS', '-1'],
    ['PURGE_EVERY_MINUTES', '0'],
    ['PURGE_EVERY_MINUTES', '1441'],
    ['OTPS_KEPT_HOURS', '1.5'],
    ['SESSIONS_KEPT_DAYS', '0'],
    ['SANDBOX_ORDERS_KEPT_DAYS', 'soon'],
  ])('refuse %s=%s, naming the variable', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
    // A string given to toThrow has to occur in the error's message, so this fails if the refusal
    // leaves out the variable.
    expect(() => loadConfig({ [name]: value })).toThrow(name);
  });
});
