/** One answer of the service: its status and its decoded body. */
export interface HttpResponse {
  statusCode: number;
  /** The decoded JSON value for a JSON media type (null for an empty body), else the text. */
  data: unknown;
  /** The caller's user type as the service decided it for this request, when it named one. */
  userType?: string;
}

/** A status outside 200 to 299. */
export class HttpStatusError extends Error {
  constructor(readonly response: HttpResponse) {
    super(`The service answered with status ${response.statusCode}`);
    this.name = 'HttpStatusError';
  }
}

export { HttpTransportError } from './http_transport_error';
