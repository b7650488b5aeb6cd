/** Page indices of the "Venue" group's pages in the administration menu. */
export const VenuePage = {
  refunds: 7,
  closures: 8,
  activity: 9,
  messages: 10,
  series: 11,
  waitlist: 12,
  settings: 13,
} as const;
