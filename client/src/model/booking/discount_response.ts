import { CustomParser } from '../../utils/custom_parser';
import { asJsonObject, optionalText } from '../json_fields';

/** The day's discount: "P" is a percentage of the price, any other type a flat amount. */
export class DiscountResponse {
  constructor(
    readonly discountType: string,
    readonly discountValue: number,
  ) {}

  static empty(): DiscountResponse {
    return new DiscountResponse('', 0);
  }

  static fromJson(json: unknown): DiscountResponse {
    const object = asJsonObject(json, 'DiscountResponse');
    // The value is read leniently: whatever it is, its text form parsed as a number.
    return new DiscountResponse(
      optionalText(object, 'discountType', ''),
      CustomParser.doubleParser(object['discountValue']),
    );
  }

  toJson() {
    return { discountType: this.discountType, discountValue: this.discountValue };
  }
}
