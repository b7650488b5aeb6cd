import { CustomAPIService } from './custom_api_service';
import { HttpTransportError, type HttpResponse } from './http_response';

/**
 * The service client as the app starts with it: `RestAPIService`'s code is fetched with the first
 * call (or earlier through `load`, once the first page is up), not with the first page. A fetch
 * that fails fails the call as the network would; the next call fetches again.
 */
export class RestAPIServiceOnDemand extends CustomAPIService {
  #client: Promise<CustomAPIService> | undefined;

  load(): Promise<CustomAPIService> {
    this.#client ??= import('./rest_api_service').then(
      (code) => new code.RestAPIService(),
      (error: unknown) => {
        this.#client = undefined;
        throw new HttpTransportError(`The service client could not be fetched: ${String(error)}`, {
          cause: error,
        });
      },
    );
    return this.#client;
  }

  async get(path: string): Promise<HttpResponse> {
    return (await this.load()).get(path);
  }

  async post(path: string, data?: object): Promise<HttpResponse> {
    return (await this.load()).post(path, data);
  }
}
