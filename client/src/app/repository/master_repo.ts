import type { ApiResponse } from '../../core/api_response';
import { UrlConstant } from '../../core/url_constant';
import { Repository } from './repository';

export class MasterRepo extends Repository {
  readonly className = 'MasterRepo';
  // The master-data load must tell its controller that it failed.
  protected override readonly rethrowFailures = true;

  getAllDomainValue(): Promise<ApiResponse> {
    return this.getRequest('GetAllDomainValue', UrlConstant.domainValueUrl);
  }
}
