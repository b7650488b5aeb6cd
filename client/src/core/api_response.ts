import type { HttpResponse } from './http_response';

/** One service answer, or none when the call failed. */
export class ApiResponse {
  constructor(
    readonly response?: HttpResponse,
    /** The service's answer when it refused the call (a status outside 200 to 299). */
    readonly refusal?: HttpResponse,
  ) {}

  static empty(): ApiResponse {
    return new ApiResponse();
  }

  /** No result, but the service's refusal kept, so a screen can tell its reason. */
  static refused(refusal: HttpResponse): ApiResponse {
    return new ApiResponse(undefined, refusal);
  }

  /** The reason the service gave with its refusal ("message"), meant for the user. */
  get refusalMessage(): string | undefined {
    const data = this.refusal?.data;
    if (typeof data !== 'object' || data === null) return undefined;
    const message = (data as Record<string, unknown>).message;
    return typeof message === 'string' && message.trim() !== '' ? message : undefined;
  }

  /** A call succeeded only with an answer of status 200 or 201 (another 2xx yields no result). */
  get isSuccess(): boolean {
    return (
      this.response !== undefined &&
      (this.response.statusCode === 200 || this.response.statusCode === 201)
    );
  }
}
