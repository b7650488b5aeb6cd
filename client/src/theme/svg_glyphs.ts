/**
 * Outlines of the solid icons the sign-in screens and the first toasts draw, so that they need no
 * icon font: the solid face is 120 kB, far more than these few paths. Keyed by the face's code
 * point; each path is drawn in a box `width` wide and 512 high, as the face draws its glyphs.
 */
export const solidGlyphOutlines: ReadonlyMap<number, { width: number; path: string }> = new Map([
  [
    // asterisk: the required-field star
    0x2a,
    {
      width: 448,
      path: 'M224 0c17.7 0 32 14.3 32 32l0 168.6 144-83.1c15.3-8.8 34.9-3.6 43.7 11.7s3.6 34.9-11.7 43.7L288 256 432 339.1c15.3 8.8 20.6 28.4 11.7 43.7s-28.4 20.6-43.7 11.7L256 311.4 256 480c0 17.7-14.3 32-32 32s-32-14.3-32-32l0-168.6-144 83.1c-15.3 8.8-34.9 3.6-43.7-11.7S.7 348 16 339.1L160 256 16 172.9C.7 164-4.5 144.5 4.3 129.1S32.7 108.6 48 117.4L192 200.6 192 32c0-17.7 14.3-32 32-32z',
    },
  ],
  [
    // arrow-left: back to the number screen
    0xf060,
    {
      width: 512,
      path: 'M9.4 233.4c-12.5 12.5-12.5 32.8 0 45.3l160 160c12.5 12.5 32.8 12.5 45.3 0s12.5-32.8 0-45.3L109.3 288 480 288c17.7 0 32-14.3 32-32s-14.3-32-32-32l-370.7 0 105.4-105.4c12.5-12.5 12.5-32.8 0-45.3s-32.8-12.5-45.3 0l-160 160z',
    },
  ],
  [
    // circle-check: the success toast
    0xf058,
    {
      width: 512,
      path: 'M256 512a256 256 0 1 1 0-512 256 256 0 1 1 0 512zM374 145.7c-10.7-7.8-25.7-5.4-33.5 5.3L221.1 315.2 169 263.1c-9.4-9.4-24.6-9.4-33.9 0s-9.4 24.6 0 33.9l72 72c5 5 11.8 7.5 18.8 7s13.4-4.1 17.5-9.8L379.3 179.2c7.8-10.7 5.4-25.7-5.3-33.5z',
    },
  ],
]);
