/** One slot of the selected day as the booking screen shows it. */
export class SlotModel {
  constructor(
    readonly displayName: string,
    readonly code: string,
    readonly isUnavailable: boolean,
    /** Shown under the time when the day's slots are not all one price; else undefined. */
    readonly price?: number,
    /** An unavailable slot that is booked, not begun: a customer can join its waitlist. */
    readonly canWait = false,
    /** Minutes left of the customer's claim on this slot; undefined when they hold none. */
    readonly claimMinutesLeft?: number,
  ) {}
}
