import { asJsonObject, optionalInt, requiredInt } from '../json_fields';

/** The service's answer to a closure: its number and what it did to the bookings in it. */
export class ClosureResult {
  constructor(
    readonly closureID: number,
    readonly cancelledBookings: number,
    readonly refundsOwed: number,
  ) {}

  static empty(): ClosureResult {
    return new ClosureResult(0, 0, 0);
  }

  static fromJson(json: unknown): ClosureResult {
    const object = asJsonObject(json, 'ClosureResult');
    return new ClosureResult(
      requiredInt(object, 'closureID'),
      optionalInt(object, 'cancelledBookings', 0),
      optionalInt(object, 'refundsOwed', 0),
    );
  }

  toJson() {
    return {
      closureID: this.closureID,
      cancelledBookings: this.cancelledBookings,
      refundsOwed: this.refundsOwed,
    };
  }
}
