/** The part of JSON Schema that the service's route schemas use. */
export interface JsonSchema {
  type?: string | string[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
  additionalProperties?: boolean | JsonSchema;
  items?: JsonSchema;
  minItems?: number;
  maxItems?: number;
  minLength?: number;
  maxLength?: number;
  pattern?: string;
  minimum?: number;
  maximum?: number;
  enum?: unknown[];
  anyOf?: JsonSchema[];
}

export interface ApiParameter {
  name: string;
  in: 'path' | 'query';
  required: boolean;
  schema: JsonSchema;
}

/** One operation of the document, as the request generator walks it. */
export interface ApiOperation {
  /** "POST /api/Booking", "GET /api/Register/{id}". */
  key: string;
  method: string;
  /** The path template, "{name}" for each path parameter. */
  path: string;
  /** It asks for the bearer token. */
  guarded: boolean;
  parameters: ApiParameter[];
  /** The JSON body's schema, when the operation takes one. */
  body?: JsonSchema;
  /** Each documented status with the schema of its JSON or text answer. */
  responses: Record<string, JsonSchema | undefined>;
}

const METHODS = ['get', 'put', 'post', 'delete', 'patch'] as const;

interface RawOperation {
  parameters?: { name: string; in: string; required?: boolean; schema?: JsonSchema }[];
  requestBody?: { content?: Record<string, { schema?: JsonSchema }> };
  responses?: Record<string, { content?: Record<string, { schema?: JsonSchema }> }>;
  security?: Record<string, unknown>[];
}

interface RawDocument {
  openapi: string;
  security?: Record<string, unknown>[];
  paths: Record<string, Partial<Record<(typeof METHODS)[number], RawOperation>>>;
}

function isDocument(value: unknown): value is RawDocument {
  if (typeof value !== 'object' || value === null) return false;
  const { openapi, paths } = value as Record<string, unknown>;
  return typeof openapi === 'string' && typeof paths === 'object' && paths !== null;
}

function firstSchema(content: Record<string, { schema?: JsonSchema }> | undefined) {
  const media = content && Object.values(content)[0];
  return media?.schema;
}

/** The document's operations, in its order. */
export function operationsOf(document: unknown): ApiOperation[] {
  if (!isDocument(document)) throw new Error('Not an OpenAPI document');
  return Object.entries(document.paths).flatMap(([path, item]) =>
    METHODS.flatMap((lower): ApiOperation[] => {
      const operation = item[lower];
      if (!operation) return [];
      const method = lower.toUpperCase();
      const security = operation.security ?? document.security ?? [];
      return [
        {
          key: `${method} ${path}`,
          method,
          path,
          guarded: security.some((scheme) => Object.keys(scheme).length > 0),
          parameters: (operation.parameters ?? []).flatMap((parameter): ApiParameter[] =>
            parameter.in === 'path' || parameter.in === 'query'
              ? [
                  {
                    name: parameter.name,
                    in: parameter.in,
                    required: parameter.in === 'path' || parameter.required === true,
                    schema: parameter.schema ?? {},
                  },
                ]
              : [],
          ),
          body: firstSchema(operation.requestBody?.content),
          responses: Object.fromEntries(
            Object.entries(operation.responses ?? {}).map(([status, answer]) => [
              status,
              firstSchema(answer.content),
            ]),
          ),
        },
      ];
    }),
  );
}

/** The first of a schema's types ("integer" for ["integer", "null"]); undefined when untyped. */
export function typeOf(schema: JsonSchema): string | undefined {
  return Array.isArray(schema.type) ? schema.type[0] : schema.type;
}
