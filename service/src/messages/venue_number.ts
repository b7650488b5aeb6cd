/** Where the venue's contact number is read from: its saved settings. */
export interface VenueNumberSource {
  settings(): Promise<{ contactNumber: string }>;
}

/** The venue's number as customers' messages give it, as staff last saved it. */
export async function venueNumber(source: VenueNumberSource): Promise<string> {
  return (await source.settings()).contactNumber;
}
