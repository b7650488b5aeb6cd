/*
 * Pins down which plan cachePlan chooses from a request's method, origin, path and mode, and which
 * cache names staleCaches picks for deletion. Both work on plain values, so no running service
 * worker is needed.
 */
import { describe, expect, it } from 'vitest';
import { cachePlan, staleCaches, type CachePlan } from './cache_plan';

const origin = 'https://turf.example';

describe('cachePlan', () => {
  it.each<[string, string, string, CachePlan]>([
    ['a page of the app', '/booking?bookingID=3', 'navigate', 'app-page'],
    ['the root page', '/', 'navigate', 'app-page'],
    ['a built script', '/assets/index-D7bqFHEH.js', 'cors', 'cache-first'],
    ['a picture', '/assets/images/Turf.gif', 'no-cors', 'cache-first'],
    ['the deployment settings', '/config.json', 'cors', 'network-first'],
    ['a service call', '/api/Booking/MyBooking', 'cors', 'network'],
    ['the bare service path', '/api', 'cors', 'network'],
    ['the hosted payment page', '/gateway/sandbox/pay/ord_1', 'navigate', 'network'],
  ])('%s (%s) is answered %s', (_case, path, mode, plan) => {
    // Each path resolves against the worker's own origin, leaving path and mode to decide. The
    // payment page stays on the network although it is a navigation, because live prefixes are
    // tested first.
    expect(cachePlan({ url: new URL(path, origin), method: 'GET', mode }, origin)).toBe(plan);
  });

  it.each([
    ['a POST', { url: new URL('/api/Booking', origin), method: 'POST', mode: 'cors' }],
    [
      'another origin',
      { url: new URL('https://fonts.example/a.woff2'), method: 'GET', mode: 'cors' },
    ],
  ])('leaves %s to the network', (_case, request) => {
    // On the worker's own origin the font would be "cache-first"; its origin alone changes the
    // plan.
    expect(cachePlan(request, origin)).toBe('network');
  });
});

describe('staleCaches', () => {
  // "other" stays because it lacks the "arvelo-" prefix, and the two "new" names because they
  // belong to the given version.
  it("drops only the app's caches of other builds", () => {
    expect(
      staleCaches(
        [
          'arvelo-shell-old',
          'arvelo-runtime-old',
          'arvelo-shell-new',
          'arvelo-runtime-new',
          'other',
        ],
        'new',
      ),
    ).toEqual(['arvelo-shell-old', 'arvelo-runtime-old']);
  });
});
