import type { HttpResponse } from './http_response';

/** One service answer, or none when the call failed. */
export class ApiResponse {
  constructor(readonly response?: HttpResponse) {}

  static empty(): ApiResponse {
    return new ApiResponse();
  }

  /** A call succeeded only with an answer of status 200 or 201 (another 2xx yields no result). */
  get isSuccess(): boolean {
    return (
      this.response !== undefined &&
      (this.response.statusCode === 200 || this.response.statusCode === 201)
    );
  }
}
