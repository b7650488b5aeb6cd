/*
 * Checks the slot codes of one booking against the opening hours, against repeats and, when a
 * current hour is given, against the time of day.
 */
import { describe, expect, it } from 'vitest';
import { checkSlots } from './slot_rules.js';

const hours = { open: 6, close: 24 };

describe('checkSlots', () => {
  it('gives the codes as numbers, in the order chosen', () => {
    expect(checkSlots(['9', '7', '24'], hours, undefined)).toEqual({ ok: true, slots: [9, 7, 24] });
  });

  // A code is the hour a slot ends, so opening at 6 makes 7 the first one and "6" is refused. "07"
  // is refused for its spelling, although its number would fit.
  it.each([
    ['no slot', [], /at least one slot/],
    ['a slot before opening', ['6'], /opening hours \(6:00 to 24:00\): "6"/],
    ['a code past 24', ['25'], /opening hours/],
    ['a leading zero', ['07'], /"07"/],
    ['no number', ['7', 'x', ' 8'], /: "x", " 8"\./],
    ['a repeat', ['7', '8', '7'], /more than once: "7"\./],
  ])('refuses %s', (_what, codes, message) => {
    expect(checkSlots(codes, hours, undefined)).toEqual({
      ok: false,
      reason: 'invalid',
      message: expect.stringMatching(message),
    });
  });

  it('refuses on today the slots that have begun: at 14:30, code 15 and earlier', () => {
    expect(checkSlots(['16', '15', '9'], hours, 14)).toEqual({
      ok: false,
      reason: 'begun',
      message: expect.stringMatching(/already begun today; choose later ones: "15", "9"\./),
    });
    expect(checkSlots(['16'], hours, 14)).toEqual({ ok: true, slots: [16] });
    // At 23:xx the last slot, 23:00 to 24:00, is already running: 24 is not above 23 + 1.
    expect(checkSlots(['24'], hours, 23).ok).toBe(false);
    expect(checkSlots(['2'], { open: 0, close: 24 }, 0)).toEqual({ ok: true, slots: [2] });
  });
});
