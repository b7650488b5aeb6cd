/** A value JSON can hold. */
export type JsonValue = string | number | boolean | null | JsonValue[] | { [k: string]: JsonValue };

/** JSON text read back from storage; undefined when it is not JSON. */
export function parseJson(text: string): JsonValue | undefined {
  try {
    // JSON.parse only ever yields JSON values.
    return JSON.parse(text) as JsonValue;
  } catch {
    return undefined;
  }
}
