import { CustomParser } from '../../utils/custom_parser';
import { asJsonObject, optionalInt, optionalText } from '../json_fields';

/**
 * A promotional offer: a percentage ("P") or flat ("F") discount for one user type over a period
 * of days. The editor changes it in place and saves it whole.
 */
export class Offer {
  constructor(
    /** 0 for a new offer. */
    public id: number,
    public turfID: number,
    /** Carried unchanged; no screen edits it. */
    public offerName: string,
    /** Carried unchanged; no screen edits it. */
    public promoCode: string,
    /** Master-data domain 5: "P" a percentage, "F" a flat amount. */
    public discountType: string,
    /** Master-data domain 6: the user type the offer is for. */
    public discountUserType: string,
    /** The user type as displayed; never sent. */
    public discountUserTypeDescription: string,
    /** The percentage or the amount. */
    public discountValue: number,
    /** "dd/MM/yyyy". */
    public offerStartDate: string,
    public offerEndDate: string,
    /** Given by the service: "A" active, "E" expired (any case); never sent. */
    public offerStatus: string,
    public offerStatusDescription: string,
  ) {}

  /** A new offer: venue 1, a percentage, everything else empty. */
  static empty(): Offer {
    return new Offer(0, 1, '', '', 'P', '', '', 0, '', '', '', '');
  }

  /**
   * Reads the service's offer. A key that is absent or null takes its default; a value of the
   * wrong JSON type fails, except the value, which is read leniently (0 when not a number).
   */
  static fromJson(json: unknown): Offer {
    const object = asJsonObject(json, 'Offer');
    // Checked for its type like every key, but not kept.
    optionalText(object, 'discountTypeDescription', '');
    return new Offer(
      optionalInt(object, 'id', 0),
      optionalInt(object, 'turfID', 0),
      optionalText(object, 'offerName', ''),
      optionalText(object, 'promoCode', ''),
      optionalText(object, 'discountType', ''),
      optionalText(object, 'discountUserType', ''),
      optionalText(object, 'discountUserTypeDescription', ''),
      CustomParser.doubleParser(object['discountValue']),
      optionalText(object, 'offerStartDate', ''),
      optionalText(object, 'offerEndDate', ''),
      optionalText(object, 'offerStatus', ''),
      optionalText(object, 'offerStatusDescription', ''),
    );
  }

  /** What a save sends: neither the status nor any description. */
  toJson() {
    return {
      id: this.id,
      turfID: this.turfID,
      offerName: this.offerName,
      promoCode: this.promoCode,
      discountType: this.discountType,
      discountUserType: this.discountUserType,
      discountValue: this.discountValue,
      offerStartDate: this.offerStartDate,
      offerEndDate: this.offerEndDate,
    };
  }
}
