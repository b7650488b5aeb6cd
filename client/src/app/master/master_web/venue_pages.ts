/** Page indices of the "Venue" group's pages in the administration menu. */
export const VenuePage = {
  refunds: 7,
  closures: 8,
  activity: 9,
  messages: 10,
  series: 11,
  settings: 12,
} as const;
