/*
 * Sends the sign-in and sign-out requests through `Repository`, so a refused login resolves to an
 * answer that carries the refusal instead of rejecting.
 */
import type { ApiResponse } from '../../core/api_response';
import { UrlConstant } from '../../core/url_constant';
import type { LoginRequest } from '../../model/login_request';
import { Repository } from './repository';

export class LoginRepo extends Repository {
  readonly className = 'LoginRepo';

  sendOTPRequest(mobileNumber: string): Promise<ApiResponse> {
    return this.getRequest('sendOTPRequest', UrlConstant.sendOTPRequestUrl(mobileNumber));
  }

  login(loginRequest: LoginRequest): Promise<ApiResponse> {
    // Failure records hold 'Login' with a capital, unlike the method's name.
    return this.postRequest('Login', UrlConstant.loginUrl, loginRequest.toJson());
  }

  /** Revokes the current token on the service. */
  logout(): Promise<ApiResponse> {
    return this.postRequest('logout', UrlConstant.logoutUrl);
  }
}
