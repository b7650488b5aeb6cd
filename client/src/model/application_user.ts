import { asJsonObject, optionalBool, optionalInt, optionalText } from './json_fields';
import { editableRecordOf } from './named_fields';

export interface ApplicationUserFields {
  applicationUserID: number;
  userName: string;
  firstName: string;
  lastName: string;
  mobileNumber: string;
  isAdmin: boolean;
  branchMasterName: string;
  branchMasterID: number;
  password: string;
  confirmPassword: string;
}

/** One application user as the editor holds it; the passwords are never read from the service. */
export class ApplicationUser extends editableRecordOf<ApplicationUserFields>() {
  static empty(): ApplicationUser {
    return new ApplicationUser({
      applicationUserID: 0,
      userName: '',
      firstName: '',
      lastName: '',
      mobileNumber: '',
      isAdmin: false,
      branchMasterName: '',
      branchMasterID: 0,
      password: '',
      confirmPassword: '',
    });
  }

  /** Absent or null keys take the empty values; a present value of another JSON type raises. */
  static fromJson(json: unknown): ApplicationUser {
    const object = asJsonObject(json, 'ApplicationUser');
    return new ApplicationUser({
      applicationUserID: optionalInt(object, 'applicationUserID', 0),
      userName: optionalText(object, 'userName', ''),
      firstName: optionalText(object, 'firstName', ''),
      lastName: optionalText(object, 'lastName', ''),
      mobileNumber: optionalText(object, 'mobileNumber', ''),
      isAdmin: optionalBool(object, 'isAdmin', false),
      branchMasterName: optionalText(object, 'branchMasterName', ''),
      branchMasterID: optionalInt(object, 'branchMasterID', 0),
      password: '',
      confirmPassword: '',
    });
  }

  /** The body of a save: all ten keys, in the order the service reads them. */
  toJson() {
    return {
      applicationUserID: this.applicationUserID,
      userName: this.userName,
      firstName: this.firstName,
      lastName: this.lastName,
      mobileNumber: this.mobileNumber,
      isAdmin: this.isAdmin,
      branchMasterName: this.branchMasterName,
      password: this.password,
      confirmPassword: this.confirmPassword,
      branchMasterID: this.branchMasterID,
    };
  }
}
