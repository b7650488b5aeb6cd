/*
 * Checks how appConfigFromJson treats waitlistClaimMinutes when it is present, absent or invalid.
 */
import { describe, expect, it } from 'vitest';
import { appConfigFromJson, defaultAppConfig } from './app_config';

describe('appConfigFromJson', () => {
  it('takes the waitlist claim minutes the service serves, else the default', () => {
    expect(appConfigFromJson({ waitlistClaimMinutes: 20 }).waitlistClaimMinutes).toBe(20);
    expect(appConfigFromJson({}).waitlistClaimMinutes).toBe(defaultAppConfig.waitlistClaimMinutes);
  });

  // Only a missing key gets the default: null is refused just like 0, the fraction 1.5 and the
  // text '15', which is not converted.
  it.each([0, 1.5, '15', null])('refuses %j claim minutes', (value) => {
    expect(() => appConfigFromJson({ waitlistClaimMinutes: value })).toThrow(
      '"waitlistClaimMinutes" must be a whole number of at least 1',
    );
  });
});
