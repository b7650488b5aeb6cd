/** The discount query for one day. */
export class DiscountRequest {
  constructor(
    readonly selectedDate: string,
    readonly promoCode: string,
  ) {}

  static empty(): DiscountRequest {
    return new DiscountRequest('', '');
  }

  toJson() {
    // Both keys are written even when empty, so an unset promo code travels as an empty text.
    return { selectedDate: this.selectedDate, promoCode: this.promoCode };
  }
}
