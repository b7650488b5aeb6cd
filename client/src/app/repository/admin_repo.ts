/*
 * Turns each user administration call into one request through the base class, which sends it and
 * files a failure under the operation name given here. A failed request normally comes back as an
 * answer without a response, so callers check the answer.
 */
import type { ApiResponse } from '../../core/api_response';
import { UrlConstant, type UserFilters } from '../../core/url_constant';
import type { ApplicationUser } from '../../model/application_user';
import { Repository } from './repository';

/**
 * Empty strings, not absent fields: a list request names its filters even when they are unset.
 */
const noFilters: UserFilters = { userName: '', firstName: '', lastName: '', email: '' };

/** Service access of user administration. */
export class AdminRepo extends Repository {
  readonly className = 'AdminRepo';

  getAllApplicationUser(
    pageIndex: number,
    pageSize: number,
    filters: UserFilters = noFilters,
  ): Promise<ApiResponse> {
    return this.getRequest(
      'getAllApplicationUser',
      UrlConstant.getAllApplicationUserUrl(filters, pageIndex, pageSize),
    );
  }

  getApplicationUserByID(applicationUserID: number): Promise<ApiResponse> {
    return this.getRequest(
      'getApplicationUserByID',
      UrlConstant.getApplicationUserByIDUrl(applicationUserID),
    );
  }

  saveApplicationUser(user: ApplicationUser): Promise<ApiResponse> {
    return this.postRequest(
      'saveApplicationUser',
      UrlConstant.saveApplicationUserUrl,
      user.toJson(),
    );
  }

  /**
   * Posts to the same URL as `saveApplicationUser`; the operation name in a failure record is what
   * tells them apart.
   */
  updateApplicationUser(user: ApplicationUser): Promise<ApiResponse> {
    return this.postRequest(
      'updateApplicationUser',
      UrlConstant.saveApplicationUserUrl,
      user.toJson(),
    );
  }

  /**
   * A check that could not be made also resolves, with `isSuccess` false, so that must be ruled
   * out before the response is read as a result.
   */
  userNameExistsCheck(userName: string): Promise<ApiResponse> {
    return this.getRequest('userNameExistsCheck', UrlConstant.userNameExistsCheck(userName));
  }
}
