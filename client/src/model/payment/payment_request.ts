/** The payment-order request; the service prices the booking itself, so "amount" goes as 0. */
export class PaymentRequest {
  constructor(
    readonly amount: number,
    readonly bookingID: number,
  ) {}

  static empty(): PaymentRequest {
    return new PaymentRequest(0, 0);
  }

  toJson() {
    return { amount: this.amount, bookingID: this.bookingID };
  }
}
