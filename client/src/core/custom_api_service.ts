import type { HttpResponse } from './http_response';

/** The service client: every call goes through the one registered implementation. */
export abstract class CustomAPIService {
  abstract get(path: string): Promise<HttpResponse>;
  /** POSTs `data` as the JSON body when given; without it the request has no body. */
  abstract post(path: string, data?: object): Promise<HttpResponse>;
  /** PUTs `data` as the JSON body: a record replaced whole. */
  abstract put(path: string, data: object): Promise<HttpResponse>;
}
