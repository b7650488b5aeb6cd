import fc from 'fast-check';
import type { GoodRequest } from './bad_requests.js';
import type { JsonSchema, ApiOperation } from './openapi_operations.js';
import { typeOf } from './openapi_operations.js';

/**
 * A value the schema accepts, for routes that have no fixture: the first of an enum, a text
 * matching the pattern, the smallest allowed number, a real day for keys named "…Date".
 */
export function schemaValue(name: string, schema: JsonSchema, seed: number, day: string): unknown {
  if (schema.enum !== undefined && schema.enum.length > 0) return schema.enum[0];
  switch (typeOf(schema)) {
    case 'string':
      if (/date$/i.test(name)) return day;
      if (schema.pattern !== undefined) {
        const [text] = fc.sample(fc.stringMatching(new RegExp(schema.pattern)), {
          seed,
          numRuns: 1,
        });
        return text ?? '';
      }
      return 'x'.repeat(Math.max(1, schema.minLength ?? 1));
    case 'integer':
    case 'number':
      return Math.max(schema.minimum ?? 1, 1);
    case 'boolean':
      return false;
    case 'array':
      return [];
    case 'object':
      return Object.fromEntries(
        (schema.required ?? []).map((key) => [
          key,
          schemaValue(key, schema.properties?.[key] ?? {}, seed, day),
        ]),
      );
    default:
      return 'x';
  }
}

/** A request that the operation's schemas accept, sent with `token` when it is guarded. */
export function schemaRequest(
  operation: ApiOperation,
  token: string,
  seed: number,
  day: string,
): GoodRequest {
  const texts = (where: 'path' | 'query') =>
    Object.fromEntries(
      operation.parameters
        .filter((parameter) => parameter.in === where && parameter.required)
        .map((parameter) => [
          parameter.name,
          String(schemaValue(parameter.name, parameter.schema, seed, day)),
        ]),
    );
  const body = operation.body && schemaValue('body', operation.body, seed, day);
  return {
    params: texts('path'),
    query: texts('query'),
    ...(typeof body === 'object' && body !== null && !Array.isArray(body)
      ? { body: body as Record<string, unknown> }
      : {}),
    ...(operation.guarded ? { token } : {}),
  };
}
