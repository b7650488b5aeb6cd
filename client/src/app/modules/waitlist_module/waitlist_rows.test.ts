/*
 * Checks how waitlist lines become grid rows: their order, the sport's display name and the times
 * shown at the venue. The lines go through WaitlistLine.fromJson first, as they do in the
 * controller.
 */
import { describe, expect, it } from 'vitest';
import { WaitlistLine } from '../../../model/venue/waitlist_line';
import { waitlistRows } from './waitlist_rows';

/**
 * The extra fields are spread last, so they override the defaults; claimEnds is absent unless a
 * test passes it.
 */
const person = (id: number, place: number, extra: object = {}) => ({
  id,
  place,
  mobileNumber: `98765432${10 + id}`,
  name: `Customer ${id}`,
  sportType: 'C',
  joinedAt: '2026-12-20T03:30:00.000Z',
  ...extra,
});

describe('waitlistRows', () => {
  it("lists the lines slot by slot in place order, with the venue's times and the sport's name", () => {
    // Slot 9 lists place 2 before place 1 to prove the sort by place. Slot 9 before 19 shows that
    // slots keep their given order, as sorting them as text would put 19 first.
    const lines = [
      { slot: '9', displayName: '8:00 AM to 9:00 AM', entries: [person(3, 2), person(2, 1)] },
      {
        slot: '19',
        displayName: '6:00 PM to 7:00 PM',
        entries: [person(7, 1, { sportType: 'FB', claimEnds: '2026-12-21T12:45:00.000Z' })],
      },
    ].map((json) => WaitlistLine.fromJson(json));
    const rows = waitlistRows(lines, (code) => ({ C: 'Cricket', FB: 'Football' })[code] ?? code);
    expect(rows.map((row) => [row.slotName, row.place, row.name, row.sport])).toEqual([
      ['8:00 AM to 9:00 AM', 1, 'Customer 2', 'Cricket'],
      ['8:00 AM to 9:00 AM', 2, 'Customer 3', 'Cricket'],
      ['6:00 PM to 7:00 PM', 1, 'Customer 7', 'Football'],
    ]);
    // Asia/Kolkata is five and a half hours ahead of UTC.
    expect(rows.map((row) => [row.joinedAt, row.claimEnds])).toEqual([
      ['20/12/2026 9:00 AM', ''],
      ['20/12/2026 9:00 AM', ''],
      ['20/12/2026 9:00 AM', '21/12/2026 6:15 PM'],
    ]);
  });
});
