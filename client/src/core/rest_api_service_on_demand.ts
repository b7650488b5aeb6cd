import { CustomAPIService } from './custom_api_service';
import type { HttpResponse } from './http_response';
import { HttpTransportError } from './http_transport_error';
import { onDemand } from '../platform/on_demand';

/**
 * The service client as the app starts with it: `RestAPIService`'s code is fetched with the first
 * call (or earlier through `load`, once the first page is up), not with the first page. A fetch
 * that fails fails the call as the network would; the next call fetches again.
 */
export class RestAPIServiceOnDemand extends CustomAPIService {
  #loaded: CustomAPIService | undefined;

  readonly load: () => Promise<CustomAPIService> = onDemand(() =>
    import('./rest_api_service').then(
      (code) => (this.#loaded = new code.RestAPIService()),
      (error: unknown) => {
        throw new HttpTransportError(`The service client could not be fetched: ${String(error)}`, {
          cause: error,
        });
      },
    ),
  );

  // Once the code is here a call starts at once, reading the session as it is at the call (a
  // sign-out's revocation must go out with the token it then clears).
  get(path: string): Promise<HttpResponse> {
    return this.#loaded?.get(path) ?? this.load().then((client) => client.get(path));
  }

  post(path: string, data?: object): Promise<HttpResponse> {
    return this.#loaded?.post(path, data) ?? this.load().then((client) => client.post(path, data));
  }
}
