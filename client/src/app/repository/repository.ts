import { ApiResponse } from '../../core/api_response';
import { CustomAPIService } from '../../core/custom_api_service';
import { HttpStatusError, type HttpResponse } from '../../core/http_response';
import { UrlConstant } from '../../core/url_constant';
import { ExceptionLog } from '../../model/exception_log';
import { services } from '../../platform/service_registry';

/**
 * Base of every repository: each operation names its request and its exception method; a
 * failed request is uploaded as an exception record through the same client and turns into
 * an answer without a response, keeping a refusal's answer for its reason (or, where
 * `rethrowFailures` is set, raises again).
 */
export abstract class Repository {
  protected readonly service = services.get(CustomAPIService);
  abstract readonly className: string;
  protected readonly rethrowFailures: boolean = false;

  protected getRequest(exceptionMethod: string, path: string): Promise<ApiResponse> {
    return this.request(exceptionMethod, () => this.service.get(path));
  }

  protected postRequest(
    exceptionMethod: string,
    path: string,
    data?: object,
  ): Promise<ApiResponse> {
    return this.request(exceptionMethod, () => this.service.post(path, data));
  }

  protected putRequest(exceptionMethod: string, path: string, data: object): Promise<ApiResponse> {
    return this.request(exceptionMethod, () => this.service.put(path, data));
  }

  private async request(
    exceptionMethod: string,
    send: () => Promise<HttpResponse>,
  ): Promise<ApiResponse> {
    try {
      return new ApiResponse(await send());
    } catch (error) {
      const log = ExceptionLog.fromError(this.className, exceptionMethod, error);
      // A failing upload leaves the operation with its own error.
      await this.service.post(UrlConstant.exceptionUrl, log.toJson());
      if (this.rethrowFailures) throw error;
      return error instanceof HttpStatusError
        ? ApiResponse.refused(error.response)
        : ApiResponse.empty();
    }
  }
}
