/** The drawer's entries for staff, in order: every page they may open, then Logout. */
export const staffDrawerEntries = [
  'Home',
  'My Bookings',
  'Reports',
  'Offers',
  'Users',
  'Closures',
  'Refunds',
  'Activity',
  'Messages',
  'Series',
  'Waitlist',
  'Settings',
  'Logout',
];
