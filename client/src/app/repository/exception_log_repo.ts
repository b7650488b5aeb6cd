import { ApiResponse } from '../../core/api_response';
import { CustomAPIService } from '../../core/custom_api_service';
import { UrlConstant } from '../../core/url_constant';
import type { ExceptionLog } from '../../model/exception_log';
import { services } from '../../platform/service_registry';

/** Uploads failure records. It catches nothing: a failed upload reaches the caller. */
export class ExceptionLogRepo {
  private readonly service = services.get(CustomAPIService);

  async saveExceptionLog(log: ExceptionLog): Promise<ApiResponse> {
    return new ApiResponse(await this.service.post(UrlConstant.exceptionUrl, log.toJson()));
  }
}
