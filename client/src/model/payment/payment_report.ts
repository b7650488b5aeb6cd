/** The gateway's result, forwarded to the service exactly as received. */
export class PaymentReport {
  constructor(
    readonly responsePayLoad: unknown,
    readonly bookingID: number,
  ) {}

  toJson() {
    return { responsePayLoad: this.responsePayLoad, bookingID: this.bookingID };
  }
}
