import { CustomParser } from '../../utils/custom_parser';
import { asJsonObject, optionalInt, optionalText } from '../json_fields';
import { editableRecordOf } from '../named_fields';

export interface OfferFields {
  /** 0 for a new offer. */
  id: number;
  turfID: number;
  /** Carried unchanged; no screen edits it. */
  offerName: string;
  /** Carried unchanged; no screen edits it. */
  promoCode: string;
  /** Master-data domain 5: "P" a percentage, "F" a flat amount. */
  discountType: string;
  /** Master-data domain 6: the user type the offer is for. */
  discountUserType: string;
  /** The user type as displayed; never sent. */
  discountUserTypeDescription: string;
  /** The percentage or the amount. */
  discountValue: number;
  /** "dd/MM/yyyy". */
  offerStartDate: string;
  offerEndDate: string;
  /** Given by the service: "A" active, "E" expired (any case); never sent. */
  offerStatus: string;
  offerStatusDescription: string;
}

/**
 * A promotional offer: a percentage ("P") or flat ("F") discount for one user type over a period
 * of days. The editor changes it in place and saves it whole.
 */
export class Offer extends editableRecordOf<OfferFields>() {
  /** A new offer: venue 1, a percentage, everything else empty. */
  static empty(): Offer {
    return new Offer({
      id: 0,
      turfID: 1,
      offerName: '',
      promoCode: '',
      discountType: 'P',
      discountUserType: '',
      discountUserTypeDescription: '',
      discountValue: 0,
      offerStartDate: '',
      offerEndDate: '',
      offerStatus: '',
      offerStatusDescription: '',
    });
  }

  /**
   * Reads the service's offer. A key that is absent or null takes its default; a value of the
   * wrong JSON type fails, except the value, which is read leniently (0 when not a number).
   */
  static fromJson(json: unknown): Offer {
    const object = asJsonObject(json, 'Offer');
    // Checked for its type like every key, but not kept.
    optionalText(object, 'discountTypeDescription', '');
    return new Offer({
      id: optionalInt(object, 'id', 0),
      turfID: optionalInt(object, 'turfID', 0),
      offerName: optionalText(object, 'offerName', ''),
      promoCode: optionalText(object, 'promoCode', ''),
      discountType: optionalText(object, 'discountType', ''),
      discountUserType: optionalText(object, 'discountUserType', ''),
      discountUserTypeDescription: optionalText(object, 'discountUserTypeDescription', ''),
      discountValue: CustomParser.doubleParser(object['discountValue']),
      offerStartDate: optionalText(object, 'offerStartDate', ''),
      offerEndDate: optionalText(object, 'offerEndDate', ''),
      offerStatus: optionalText(object, 'offerStatus', ''),
      offerStatusDescription: optionalText(object, 'offerStatusDescription', ''),
    });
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
