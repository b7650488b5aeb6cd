/** Number, code and identifiers collected for a sign-in. */
export class LoginRequest {
  constructor(
    public mobileNumber: string,
    public otp: string,
    public otpID: number,
    public clientID: number,
  ) {}

  static empty(): LoginRequest {
    return new LoginRequest('', '', 0, 0);
  }

  /**
   * Takes the values as they stand at the call, so a body built earlier does not follow later
   * edits to the request's fields.
   */
  toJson(): { mobileNumber: string; otp: string; otpID: number; clientID: number } {
    return {
      mobileNumber: this.mobileNumber,
      otp: this.otp,
      otpID: this.otpID,
      clientID: this.clientID,
    };
  }
}
