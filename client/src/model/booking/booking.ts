/** The working booking being assembled; written to the service on save, never read. */
export class Booking {
  constructor(
    public bookingID: number,
    public fromDate: string,
    public toDate: string,
    public sportType: string,
    public status: string,
    public bookingSlot: string[],
    public amount: number,
    public turfID: number,
  ) {}

  static empty(): Booking {
    // Each call builds a new slot array, so two empty bookings never share one mutable list.
    return new Booking(0, '', '', '', '', [], 0, 0);
  }

  toJson() {
    // The slot list is copied, so changing the returned body does not alter the booking, and later
    // edits to the booking's list do not reach it.
    return {
      bookingID: this.bookingID,
      fromDate: this.fromDate,
      toDate: this.toDate,
      sportType: this.sportType,
      status: this.status,
      bookingSlot: [...this.bookingSlot],
      amount: this.amount,
      turfID: this.turfID,
    };
  }
}
