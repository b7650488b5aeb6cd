/** Page indices of the "Venue" group's pages in the administration menu. */
export const VenuePage = {
  refunds: 7,
  closures: 8,
  activity: 9,
  settings: 10,
} as const;
