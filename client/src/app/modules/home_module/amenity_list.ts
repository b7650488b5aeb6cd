/** One amenity tile's picture (a file under "assets/svg/") and label. */
export interface AmenityEntry {
  image: string;
  label: string;
}

/** The venue's amenities, in display order, one array per display row. */
export const amenityRows: readonly (readonly AmenityEntry[])[] = [
  [
    { image: 'scoreboard.svg', label: 'Live Score Board' },
    // Two blanks between the words, as on the venue's own signs.
    { image: 'Gallery.svg', label: 'Audience View  Gallery' },
  ],
  [
    { image: 'cctv.svg', label: 'CCTV' },
    { image: 'parking.svg', label: 'Parking' },
  ],
  [
    { image: 'water.svg', label: 'Purified Water' },
    { image: 'toilet.svg', label: 'Washroom' },
    { image: 'lock.svg', label: 'Safety Locker' },
  ],
];
