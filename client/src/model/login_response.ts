/*
 * Turns the answer to a sign-in verification into a typed record and names the narrower set of
 * fields that a sign-in stores. LoginResponse implements StoredLogin, so a whole answer can be
 * passed where the stored part is expected; the new-user flag and the result code are then hidden
 * by the type but still present on the object.
 */
import { asJsonObject, optionalBool, optionalInt, optionalText } from './json_fields';

/** What a sign-in stores of the verification answer. */
export interface StoredLogin {
  applicationUserID: number;
  userName: string;
  token: string;
  isAdmin: boolean;
  userType: string;
}

/** The verification answer; absent or null keys take their defaults, wrong types raise. */
export class LoginResponse implements StoredLogin {
  constructor(
    readonly applicationUserID: number,
    readonly userType: string,
    readonly token: string,
    readonly userName: string,
    readonly isAdmin: boolean,
    readonly isNewUser: boolean,
    readonly verificationResultCode: string,
  ) {}

  /**
   * Equals what fromJson gives for an object without keys, 'EU' included; changing the default in
   * one place alone would part the two.
   */
  static empty(): LoginResponse {
    return new LoginResponse(0, 'EU', '', '', false, false, '');
  }

  static fromJson(json: unknown): LoginResponse {
    const object = asJsonObject(json, 'LoginResponse');
    // The arguments go by position, and token and userName are neighbours of the same type:
    // swapping them would still compile.
    return new LoginResponse(
      optionalInt(object, 'applicationUserID', 0),
      optionalText(object, 'userType', 'EU'),
      optionalText(object, 'token', ''),
      optionalText(object, 'userName', ''),
      optionalBool(object, 'isAdmin', false),
      optionalBool(object, 'isNewUser', false),
      optionalText(object, 'verificationResultCode', ''),
    );
  }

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
