/** Font Awesome solid code points of the shell's glyphs. */
export const MenuIcons = {
  house: 0xf015,
  bookOpen: 0xf518,
  chartPie: 0xf200,
  percent: 0x0025,
  signOut: 0xf08b,
  users: 0xf0c0,
  calendarXmark: 0xf273,
  moneyBillWave: 0xf53a,
  clockRotateLeft: 0xf1da,
  envelope: 0xf0e0,
  calendarWeek: 0xf784,
  userClock: 0xf4fd,
  gear: 0xf013,
  bars: 0xf0c9,
  arrowLeft: 0xf060,
} as const;
