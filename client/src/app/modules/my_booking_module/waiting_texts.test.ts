/*
 * Checks the claim-end text for the slot's own day, the days either side of it and unreadable
 * input.
 */
import { describe, expect, it } from 'vitest';
import { WaitlistEntry } from '../../../model/booking/waitlist_entry';
import { claimEndText } from './waiting_texts';

/**
 * The fixed date is the slot's day that each row is compared with.
 */
const entry = (claimEnds: string) =>
  new WaitlistEntry({ ...WaitlistEntry.empty(), date: '21/12/2026', claimEnds });

describe('claimEndText', () => {
  // 18:35 UTC plus 5:30 is 00:05 the next day, hence the added date.
  it.each([
    // At the venue (UTC+5:30): the slot's own day shows the time alone.
    ['2026-12-21T12:45:00.000Z', '6:15 PM'],
    ['2026-12-21T18:35:00.000Z', '12:05 AM on 22/12/2026'],
    ['2026-12-20T18:25:00.000Z', '11:55 PM on 20/12/2026'],
    ['', ''],
    ['soon', ''],
  ])('a claim ending %j reads %j', (claimEnds, text) => {
    expect(claimEndText(entry(claimEnds))).toBe(text);
  });
});
