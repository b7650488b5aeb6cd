/*
 * Reads one staff record from the service's JSON, where the id must be present as a whole number
 * but an absent name becomes "", and writes the same two keys back.
 */
import { asJsonObject, optionalText, requiredInt } from '../json_fields';

/** A staff member, as the Activity page's filter offers them. */
export class StaffMember {
  constructor(
    readonly staffUserID: number,
    readonly staffName: string,
  ) {}

  static empty(): StaffMember {
    return new StaffMember(0, '');
  }

  static fromJson(json: unknown): StaffMember {
    const object = asJsonObject(json, 'StaffMember');
    return new StaffMember(
      requiredInt(object, 'staffUserID'),
      optionalText(object, 'staffName', ''),
    );
  }

  toJson() {
    return { staffUserID: this.staffUserID, staffName: this.staffName };
  }
}
