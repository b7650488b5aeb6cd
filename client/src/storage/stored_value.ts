import type { JsonValue } from '../platform/key_value_store';

/** A stored value of the wrong type is a fault of whoever wrote it: raise, never coerce. */
export function storedText(key: string, value: JsonValue | undefined, absent: string): string {
  if (value === undefined) return absent;
  if (typeof value !== 'string') throw new TypeError(`Stored "${key}" is not a text`);
  return value;
}
