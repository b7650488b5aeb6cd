import { asJsonObject, optionalBool, optionalInt, optionalText } from './json_fields';

/** One application user as the editor holds it; the passwords are never read from the service. */
export class ApplicationUser {
  constructor(
    public applicationUserID: number,
    public userName: string,
    public firstName: string,
    public lastName: string,
    public mobileNumber: string,
    public isAdmin: boolean,
    public branchMasterName: string,
    public branchMasterID: number,
    public password: string,
    public confirmPassword: string,
  ) {}

  static empty(): ApplicationUser {
    return new ApplicationUser(0, '', '', '', '', false, '', 0, '', '');
  }

  /** Absent or null keys take the empty values; a present value of another JSON type raises. */
  static fromJson(json: unknown): ApplicationUser {
    const object = asJsonObject(json, 'ApplicationUser');
    return new ApplicationUser(
      optionalInt(object, 'applicationUserID', 0),
      optionalText(object, 'userName', ''),
      optionalText(object, 'firstName', ''),
      optionalText(object, 'lastName', ''),
      optionalText(object, 'mobileNumber', ''),
      optionalBool(object, 'isAdmin', false),
      optionalText(object, 'branchMasterName', ''),
      optionalInt(object, 'branchMasterID', 0),
      '',
      '',
    );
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
