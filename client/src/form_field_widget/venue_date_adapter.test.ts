/*
 * Checks that the picker's adapter answers a call without a value with the venue's wall clock and
 * leaves given values, null included, to the date library.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultAppConfig, setAppConfig } from '../utils/app_config';
import { VenueDateAdapter } from './venue_date_adapter';

afterEach(() => {
  vi.useRealTimers();
  setAppConfig({ venueTimeZone: defaultAppConfig.venueTimeZone });
});

describe('VenueDateAdapter', () => {
  it("gives the picker the venue's now, and other dates as they are", () => {
    // 22:30 UTC on 31 December is already 1 January at a venue 14 hours ahead.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2026, 11, 31, 22, 30));
    setAppConfig({ venueTimeZone: 'Pacific/Kiritimati' });
    const adapter = new VenueDateAdapter();
    const now = adapter.date();
    // 22:30 plus 14 hours is 12:30 the next day. Local getters can read it because the adapter
    // rebuilds the venue's clock as a device-zone date.
    expect([now.getFullYear(), now.getMonth(), now.getDate(), now.getHours()]).toEqual([
      2027, 0, 1, 12,
    ]);
    expect(adapter.date('2025-03-05T10:00:00Z').getTime()).toBe(Date.UTC(2025, 2, 5, 10));
    expect(adapter.date(null)).toBeNull();
  });
});
