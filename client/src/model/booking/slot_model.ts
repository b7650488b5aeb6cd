/** One slot of the selected day as the booking screen shows it. */
export class SlotModel {
  constructor(
    readonly displayName: string,
    readonly code: string,
    readonly isUnavailable: boolean,
    /** Shown under the time when the day's slots are not all one price; else undefined. */
    readonly price?: number,
  ) {}
}
