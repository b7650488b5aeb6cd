import type { GridData } from '../../../package/grid/grid_data';

/** The waitlist grid's columns: the slot, then who waits for it. */
export const waitlistColumns: readonly GridData[] = [
  { title: 'Slot', key: 'slotName', expand: false, width: 170 },
  { title: 'Place', key: 'place', expand: false, width: 70 },
  { title: 'Name', key: 'name', expand: true, width: 160 },
  { title: 'Mobile Number', key: 'mobileNumber', expand: false, width: 130 },
  { title: 'Sport', key: 'sport', expand: false, width: 110 },
  { title: 'Joined At', key: 'joinedAt', expand: false, width: 160 },
  { title: 'Claim Ends', key: 'claimEnds', expand: false, width: 160 },
];
