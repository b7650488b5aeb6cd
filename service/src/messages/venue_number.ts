/** Where the venue's contact number is read from. */
export interface VenueNumberSource {
  venueContactNumber: string;
}

/** The venue's number as customers' messages give it: one place to read it from. */
export function venueNumber(source: VenueNumberSource): Promise<string> {
  return Promise.resolve(source.venueContactNumber);
}
