import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import Schema from 'typebox/schema';
import { OPENAPI_PATH } from '../openapi.js';

type JsonSchema = Record<string, unknown>;

interface MediaType {
  schema?: JsonSchema;
}

interface RawOperation {
  parameters?: { name: string; in: string; required?: boolean; schema?: JsonSchema }[];
  requestBody?: { content?: Record<string, MediaType> };
  responses?: Record<string, { content?: Record<string, MediaType> }>;
}

/** One operation of the published document, with what it takes and answers. */
export interface ContractOperation {
  /** "POST /api/Booking", "GET /api/Register/{id}". */
  key: string;
  method: string;
  path: string;
  /** The query's keys with their schemas; `required` lists the keys it must have. */
  query: { properties: Record<string, JsonSchema>; required: string[] };
  body?: JsonSchema;
  /** Each declared status with the schema of its JSON answer; undefined: no body. */
  responses: Record<string, JsonSchema | undefined>;
}

/** What came back, as the contract reads it. */
export interface ContractAnswer {
  status: number;
  /** The Content-Type header, if any. */
  contentType?: string;
  /** The body as text (decompressed). */
  body: string;
}

const METHODS = ['get', 'put', 'post', 'delete', 'patch'] as const;

function firstSchema(content: Record<string, MediaType> | undefined): JsonSchema | undefined {
  return content === undefined ? undefined : Object.values(content)[0]?.schema;
}

function problemsOf(schema: JsonSchema, value: unknown, where: string): string[] {
  const [ok, errors] = Schema.Errors(schema as Schema.XSchema, value);
  if (ok) return [];
  // The schema-level "schema is false" echoes the additionalProperties error beside it.
  return errors
    .filter((error) => error.keyword !== 'boolean')
    .map((error) => `${where}${error.instancePath || ''}: ${error.message}`);
}

/** "/api/Register/{id}" as a pattern of concrete paths. */
function pathPattern(path: string): RegExp {
  const parts = path.split(/\{\w+\}/).map((part) => part.replaceAll(/[.*+?^$()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${parts.join('[^/]+')}$`);
}

/**
 * The service's published OpenAPI document as a checker: of requests (a record's JSON against
 * an operation's body or query schema) and of answers (a status the operation declares, and a
 * body its schema for that status accepts).
 */
export class ApiContract {
  readonly operations: readonly ContractOperation[];

  constructor(document: unknown) {
    const paths = (document as { paths?: Record<string, Record<string, RawOperation>> }).paths;
    if (paths === undefined) throw new Error('Not an OpenAPI document');
    this.operations = Object.entries(paths).flatMap(([path, item]) =>
      METHODS.flatMap((lower): ContractOperation[] => {
        const raw = item[lower];
        if (raw === undefined) return [];
        const method = lower.toUpperCase();
        const queryParameters = (raw.parameters ?? []).filter((p) => p.in === 'query');
        return [
          {
            key: `${method} ${path}`,
            method,
            path,
            query: {
              properties: Object.fromEntries(queryParameters.map((p) => [p.name, p.schema ?? {}])),
              required: queryParameters.filter((p) => p.required).map((p) => p.name),
            },
            body: firstSchema(raw.requestBody?.content),
            responses: Object.fromEntries(
              Object.entries(raw.responses ?? {}).map(([status, answer]) => [
                status,
                firstSchema(answer.content),
              ]),
            ),
          },
        ];
      }),
    );
  }

  /** The document the app serves at `OPENAPI_PATH`. */
  static async of(app: FastifyInstance): Promise<ApiContract> {
    const response = await app.inject({ method: 'GET', url: OPENAPI_PATH });
    if (response.statusCode !== 200) throw new Error(`No document: ${response.statusCode}`);
    return new ApiContract(response.json());
  }

  /** The operation named "METHOD /path", or an error naming the key. */
  operation(key: string): ContractOperation {
    const found = this.operations.find((operation) => operation.key === key);
    if (found === undefined) throw new Error(`The document has no operation ${key}`);
    return found;
  }

  /**
   * The operation a request to this path reaches, if the document has one. A path of fixed
   * segments wins over a template that also matches it (UserNameExists over {id}).
   */
  operationAt(method: string, url: string): ContractOperation | undefined {
    const path = url.split('?', 1)[0] ?? '';
    const matching = this.operations.filter(
      (operation) =>
        operation.method === method.toUpperCase() && pathPattern(operation.path).test(path),
    );
    const templates = (operation: ContractOperation) => operation.path.split('{').length;
    return matching.sort((a, b) => templates(a) - templates(b))[0];
  }

  /** What is wrong with a JSON body for the operation, by its request schema. */
  bodyProblems(key: string, body: unknown): string[] {
    const operation = this.operation(key);
    if (operation.body === undefined) return [`${key} takes no body`];
    return problemsOf(operation.body, body, `${key} body`);
  }

  /** What is wrong with query values (texts, as a URL carries them) for the operation. */
  queryProblems(key: string, query: Record<string, string>): string[] {
    const { properties, required } = this.operation(key).query;
    const schema = { type: 'object', properties, required, additionalProperties: false };
    return problemsOf(schema, query, `${key} query`);
  }

  /**
   * What is wrong with an answer of the operation: a status it does not declare, or a body its
   * schema for that status refuses (or a body where it declares none).
   */
  answerProblems(key: string, answer: ContractAnswer): string[] {
    const operation = this.operation(key);
    const status = String(answer.status);
    if (!(status in operation.responses)) {
      return [
        `${key} answered ${status}, which the document does not declare ` +
          `(it declares ${Object.keys(operation.responses).join(', ')}): ${answer.body.slice(0, 200)}`,
      ];
    }
    const schema = operation.responses[status];
    const where = `${key} ${status} answer`;
    if (schema === undefined) {
      return answer.body === '' ? [] : [`${where} has a body where none is declared`];
    }
    if (!/^application\/json\b/.test(answer.contentType ?? '')) {
      // A declared text (a page's "Not found") goes out as text.
      return schema.type === 'string' && answer.body !== ''
        ? []
        : [`${where} is ${answer.contentType ?? 'untyped'}, not JSON`];
    }
    let json: unknown;
    try {
      json = JSON.parse(answer.body);
    } catch {
      return [`${where} is not JSON: ${answer.body.slice(0, 200)}`];
    }
    return problemsOf(schema, json, where);
  }

  /** `answerProblems` of an injected request's response; none when no operation answers it. */
  injectedProblems(request: InjectOptions, response: LightMyRequestResponse): string[] {
    const method = (request.method ?? 'GET').toUpperCase();
    const url = typeof request.url === 'string' ? request.url : (request.url?.pathname ?? '/');
    // HEAD routes are Fastify's own copies of GET routes and stay out of the document.
    const operation = method === 'HEAD' ? undefined : this.operationAt(method, url);
    // A route a test adds to try the app's machinery declares no answer of its own; every route
    // of the app declares its success (see openapi.test.ts).
    if (operation === undefined || !Object.keys(operation.responses).some(isSuccess)) return [];
    const contentType = response.headers['content-type'];
    return this.answerProblems(operation.key, {
      status: response.statusCode,
      contentType: typeof contentType === 'string' ? contentType : undefined,
      body: decoded(response),
    });
  }
}

const isSuccess = (status: string) => /^[23]/.test(status);

/** The body as text, undoing the content coding the answer went out in. */
function decoded(response: LightMyRequestResponse): string {
  const coding = response.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(response.rawPayload).toString('utf8');
  if (coding === 'gzip') return gunzipSync(response.rawPayload).toString('utf8');
  return response.body;
}

/**
 * Makes every `inject` of the app check its answer against the app's own document, adding
 * what is wrong to `problems`. The document is read once, after the first request.
 */
export function checkAnswersOf(app: FastifyInstance, problems: string[]): void {
  const original: FastifyInstance['inject'] = app.inject.bind(app);
  const inject = (options: InjectOptions): Promise<LightMyRequestResponse> => original(options);
  let contract: ApiContract | undefined;
  const checked = async (options: InjectOptions | string) => {
    const request: InjectOptions = typeof options === 'string' ? { url: options } : options;
    const response = await inject(request);
    // Read from the plugin rather than asked for, so that it adds no request to the app's log.
    contract ??= new ApiContract((app as unknown as { swagger: () => unknown }).swagger());
    problems.push(...contract.injectedProblems(request, response));
    return response;
  };
  // Only the promise form is used by the tests; the chained form keeps Fastify's own.
  Object.defineProperty(app, 'inject', {
    configurable: true,
    value: (options?: InjectOptions | string) =>
      options === undefined ? original() : checked(options),
  });
}
