/*
 * Reads the verification answer into a read-only record and writes it back as a plain object.
 * `fromJson` first insists on an object, then reads each key through a typed reader that supplies
 * the default. `StoredLogin` is the subset kept after sign-in; the other two fields describe only
 * the answer itself.
 */
import { asJsonObject, optionalBool, optionalInt, optionalText } from './json_fields';
import { recordOf } from './named_fields';

/** What a sign-in stores of the verification answer. */
export interface StoredLogin {
  applicationUserID: number;
  userName: string;
  token: string;
  isAdmin: boolean;
  userType: string;
}

export interface LoginResponseFields extends StoredLogin {
  isNewUser: boolean;
  verificationResultCode: string;
}

/** The verification answer; absent or null keys take their defaults, wrong types raise. */
export class LoginResponse extends recordOf<LoginResponseFields>() implements StoredLogin {
  /**
   * These values repeat the defaults in `fromJson`, so reading `{}` equals `empty()`. Change both
   * together, or the test of absent keys fails.
   */
  static empty(): LoginResponse {
    return new LoginResponse({
      applicationUserID: 0,
      userType: 'EU',
      token: '',
      userName: '',
      isAdmin: false,
      isNewUser: false,
      verificationResultCode: '',
    });
  }

  static fromJson(json: unknown): LoginResponse {
    const object = asJsonObject(json, 'LoginResponse');
    return new LoginResponse({
      applicationUserID: optionalInt(object, 'applicationUserID', 0),
      userType: optionalText(object, 'userType', 'EU'),
      token: optionalText(object, 'token', ''),
      userName: optionalText(object, 'userName', ''),
      isAdmin: optionalBool(object, 'isAdmin', false),
      isNewUser: optionalBool(object, 'isNewUser', false),
      verificationResultCode: optionalText(object, 'verificationResultCode', ''),
    });
  }

  /**
   * Keys are listed by hand because their order is tested: `userName` comes before `token` here,
   * unlike in `fromJson`.
   */
  toJson(): Record<string, string | number | boolean> {
    return {
      applicationUserID: this.applicationUserID,
      userType: this.userType,
      userName: this.userName,
      token: this.token,
      isAdmin: this.isAdmin,
      isNewUser: this.isNewUser,
      verificationResultCode: this.verificationResultCode,
    };
  }
}
