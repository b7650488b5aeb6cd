import { asJsonObject, optionalInt, optionalText, requiredInt } from '../json_fields';

/** One staff action of the audit trail. */
export class Activity {
  constructor(
    readonly activityID: number,
    /** "dd/MM/yyyy HH:mm" at the venue. */
    readonly activityDate: string,
    readonly staffUserID: number,
    readonly staffName: string,
    /** The action's code ("BA", "CM", …). */
    readonly action: string,
    readonly actionDescription: string,
    /** What was acted on, e.g. "booking 42". */
    readonly subject: string,
    /** JSON texts of the values before and after; "" where there were none. */
    readonly before: string,
    readonly after: string,
  ) {}

  static empty(): Activity {
    return new Activity(0, '', 0, '', '', '', '', '', '');
  }

  static fromJson(json: unknown): Activity {
    const object = asJsonObject(json, 'Activity');
    return new Activity(
      requiredInt(object, 'activityID'),
      optionalText(object, 'activityDate', ''),
      optionalInt(object, 'staffUserID', 0),
      optionalText(object, 'staffName', ''),
      optionalText(object, 'action', ''),
      optionalText(object, 'actionDescription', ''),
      optionalText(object, 'subject', ''),
      optionalText(object, 'before', ''),
      optionalText(object, 'after', ''),
    );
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
