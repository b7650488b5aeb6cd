import { asJsonObject, optionalInt, optionalText, requiredInt } from '../json_fields';
import { recordOf } from '../named_fields';

export interface ActivityFields {
  activityID: number;
  /** "dd/MM/yyyy HH:mm" at the venue. */
  activityDate: string;
  staffUserID: number;
  staffName: string;
  /** The action's code ("BA", "CM", …). */
  action: string;
  actionDescription: string;
  /** What was acted on, e.g. "booking 42". */
  subject: string;
  /** JSON texts of the values before and after; "" where there were none. */
  before: string;
  after: string;
}

/** One staff action of the audit trail. */
export class Activity extends recordOf<ActivityFields>() {
  static empty(): Activity {
    return new Activity({
      activityID: 0,
      activityDate: '',
      staffUserID: 0,
      staffName: '',
      action: '',
      actionDescription: '',
      subject: '',
      before: '',
      after: '',
    });
  }

  static fromJson(json: unknown): Activity {
    const object = asJsonObject(json, 'Activity');
    return new Activity({
      activityID: requiredInt(object, 'activityID'),
      activityDate: optionalText(object, 'activityDate', ''),
      staffUserID: optionalInt(object, 'staffUserID', 0),
      staffName: optionalText(object, 'staffName', ''),
      action: optionalText(object, 'action', ''),
      actionDescription: optionalText(object, 'actionDescription', ''),
      subject: optionalText(object, 'subject', ''),
      before: optionalText(object, 'before', ''),
      after: optionalText(object, 'after', ''),
    });
  }

  toJson() {
    return {
      activityID: this.activityID,
      activityDate: this.activityDate,
      staffUserID: this.staffUserID,
      staffName: this.staffName,
      action: this.action,
      actionDescription: this.actionDescription,
      subject: this.subject,
      before: this.before,
      after: this.after,
    };
  }
}
