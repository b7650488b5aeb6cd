/*
 * Sends each call through one `send` method, which turns a `fetch` into an `HttpResponse` or an
 * error. No answer in time or a failed connection ends as `HttpTransportError`, a status outside
 * 200 to 299 as `HttpStatusError` carrying the decoded answer. A 401 is also reported to the
 * session listener before the error is thrown.
 */
import { AppSecrets } from './app_secrets';
import { CustomAPIService } from './custom_api_service';
import { reportSessionRejected } from './session_expiry';
import { HttpStatusError, HttpTransportError, type HttpResponse } from './http_response';

function isJsonMediaType(contentType: string | null): boolean {
  if (contentType === null) return false;
  // Parameters and case are dropped first: "Application/Problem+JSON; charset=utf-8" becomes
  // "application/problem+json", which passes by its suffix.
  const mediaType = contentType.split(';')[0]!.trim().toLowerCase();
  return mediaType === 'application/json' || mediaType.endsWith('+json');
}

/** Where the service names the caller's user type for each signed-in request. */
const userTypeHeader = 'x-user-type';

async function decodeBody(response: Response): Promise<unknown> {
  // TextDecoder replaces malformed sequences, as the service's texts are read leniently.
  const text = new TextDecoder('utf-8').decode(await response.arrayBuffer());
  if (!isJsonMediaType(response.headers.get('content-type'))) return text;
  // `JSON.parse` throws on an empty string, so an empty body is answered with null before it gets
  // there.
  return text === '' ? null : (JSON.parse(text) as unknown);
}

/** The service client on `fetch`: settings and token are read anew for every call. */
export class RestAPIService extends CustomAPIService {
  get(path: string): Promise<HttpResponse> {
    return this.send('GET', path, undefined);
  }

  post(path: string, data?: object): Promise<HttpResponse> {
    return this.send('POST', path, data === undefined ? undefined : JSON.stringify(data));
  }

  put(path: string, data: object): Promise<HttpResponse> {
    return this.send('PUT', path, JSON.stringify(data));
  }

  private async send(
    method: string,
    path: string,
    body: string | undefined,
  ): Promise<HttpResponse> {
    const settings = AppSecrets.baseOptions();
    const headers = new Headers();
    for (const [name, value] of settings.headers) headers.append(name, value);

    const abort = new AbortController();
    const connectTimer = setTimeout(() => abort.abort(), settings.connectTimeoutMs);
    let response: Response;
    try {
      response = await fetch(settings.baseUrl + path, {
        method,
        headers,
        body,
        signal: abort.signal,
      });
    } catch (error) {
      // Only the timer aborts this signal, so an aborted signal means the time ran out; a limit of
      // 1500 ms would read "1.5 s".
      const reason = abort.signal.aborted
        ? `no response within ${settings.connectTimeoutMs / 1000} s`
        : String(error);
      throw new HttpTransportError(`${method} ${path} failed: ${reason}`, { cause: error });
    } finally {
      // Only the wait for the response to start is limited; reading the body is not.
      clearTimeout(connectTimer);
    }

    const result: HttpResponse = { statusCode: response.status, data: await decodeBody(response) };
    const userType = response.headers.get(userTypeHeader);
    if (userType !== null) result.userType = userType;
    // The token comes from the settings read before the request went out, so the listener can tell
    // a refusal of an older session from one of the current session.
    if (response.status === 401) reportSessionRejected(settings.token);
    // `fetch` resolves for error statuses too, so they become exceptions only here.
    if (response.status < 200 || response.status > 299) throw new HttpStatusError(result);
    return result;
  }
}
