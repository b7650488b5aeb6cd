/*
 * Exercises the customer's waitlist entry and the day's waitlist line with the same kind of data.
 * Valid records must survive a read and a write unchanged, and a missing or wrongly typed required
 * key must raise an error that names it.
 */
import { describe, expect, it } from 'vitest';
import { WaitlistLine } from '../venue/waitlist_line';
import { WaitlistEntry, waitlistEntriesFromJson } from './waitlist_entry';

const waiting = {
  id: 4,
  date: '21/12/2026',
  slot: '19',
  displayName: '6:00 PM to 7:00 PM',
  sportType: 'FB',
  place: 2,
};
/**
 * Adding claimEnds is what turns holdsClaim true; the place of 1 plays no part in it.
 */
const claimed = { ...waiting, id: 5, place: 1, claimEnds: '2026-12-21T12:45:00.000Z' };
/**
 * The first entry carries a claim's end and the second has none, so one round trip covers both
 * forms.
 */
const line = {
  slot: '19',
  displayName: '6:00 PM to 7:00 PM',
  entries: [
    {
      id: 5,
      place: 1,
      mobileNumber: '9876543210',
      name: 'Asha',
      sportType: 'FB',
      joinedAt: '2026-12-20T09:00:00.000Z',
      claimEnds: '2026-12-21T12:45:00.000Z',
    },
    {
      id: 4,
      place: 2,
      mobileNumber: '9876543211',
      name: 'Ravi',
      sportType: 'C',
      joinedAt: '2026-12-20T09:05:00.000Z',
    },
  ],
};

describe('waitlist records', () => {
  it.each([
    ['a wait', waiting, false],
    ['a claim', claimed, true],
  ])('%s reads and writes back unchanged', (_, json, holdsClaim) => {
    const entry = WaitlistEntry.fromJson(json);
    expect(entry.holdsClaim).toBe(holdsClaim);
    // An empty claimEnds written out for the plain wait would fail here, so toJson has to leave
    // the key out.
    expect(entry.toJson()).toEqual(json);
  });

  it("a day's line reads and writes back unchanged, the claim's end kept only where there is one", () => {
    expect(WaitlistLine.fromJson(line).toJson()).toEqual(line);
  });

  it.each([
    ['no id', { ...waiting, id: undefined }, '"id"'],
    ['a place as text', { ...waiting, place: '2' }, '"place"'],
    ['a slot as a number', { ...waiting, slot: 19 }, '"slot"'],
  ])('an entry with %s raises', (_, json, key) => {
    expect(() => WaitlistEntry.fromJson(json)).toThrow(key);
  });

  it('a list that is not a list, or a line without entries, raises', () => {
    expect(() => waitlistEntriesFromJson({ entries: [] })).toThrow('expected a JSON array');
    expect(() => WaitlistLine.fromJson({ ...line, entries: undefined })).toThrow('"entries"');
  });
});
