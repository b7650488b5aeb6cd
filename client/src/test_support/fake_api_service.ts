import { CustomAPIService } from '../core/custom_api_service';
import { HttpStatusError, HttpTransportError, type HttpResponse } from '../core/http_response';

export interface RecordedCall {
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  data: object | undefined;
}

/** What the fake answers: a status with a body, or no connection at all. */
export type FakeAnswer = { status: number; data?: unknown } | 'unreachable';

/**
 * A service client that answers from a table, for the outcomes the real service never
 * gives on purpose (204, 500, a malformed body, a dead network). Calls are recorded.
 */
export class FakeAPIService extends CustomAPIService {
  readonly calls: RecordedCall[] = [];

  constructor(private readonly answer: (call: RecordedCall) => FakeAnswer) {
    super();
  }

  get(path: string): Promise<HttpResponse> {
    return this.respond({ method: 'GET', path, data: undefined });
  }

  post(path: string, data?: object): Promise<HttpResponse> {
    return this.respond({ method: 'POST', path, data });
  }

  put(path: string, data: object): Promise<HttpResponse> {
    return this.respond({ method: 'PUT', path, data });
  }

  uploads(): RecordedCall[] {
    return this.calls.filter((call) => call.path === 'api/Master/Exception');
  }

  /** Settles like a real request: every failure, the answer table's own included, rejects. */
  private respond(call: RecordedCall): Promise<HttpResponse> {
    return new Promise((resolve) => {
      this.calls.push(call);
      const answer = this.answer(call);
      if (answer === 'unreachable')
        throw new HttpTransportError(`${call.method} ${call.path} failed: no connection`);
      const response = { statusCode: answer.status, data: answer.data ?? null };
      if (answer.status < 200 || answer.status > 299) throw new HttpStatusError(response);
      resolve(response);
    });
  }
}
