/**
 * The text form of a value, or null for null and undefined. Lists and maps read as their JSON
 * text (`[5]`, `{"a":1}`) rather than "[object Object]"; one that JSON cannot write reads as "".
 */
export function textForm(value: unknown): string | null {
  switch (typeof value) {
    case 'undefined':
      return null;
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
    case 'symbol':
    case 'function':
      return String(value);
    case 'object':
      return value === null ? null : jsonText(value);
  }
}

function jsonText(value: object): string {
  try {
    return JSON.stringify(value);
  } catch {
    return '';
  }
}
