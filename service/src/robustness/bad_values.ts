import fc from 'fast-check';
import type { JsonSchema } from './openapi_operations.js';
import { typeOf } from './openapi_operations.js';

/** A number written into the JSON text as is ("1e400" reads as Infinity). */
export class RawNumber {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

/** One bad value for a key, and what makes it bad. */
export interface BadValue {
  value: unknown;
  why: string;
  /** The route may answer it with success: any value of the key is a fair question. */
  lenient?: boolean;
}

/** 1 MiB of text: past every body limit and every length the service stores. */
export const HUGE_TEXT = 'x'.repeat(1024 * 1024);

/** Largest id a PostgreSQL integer column holds. */
const MAX_INT4 = 2_147_483_647;

const bad = (why: string) => (value: unknown) => ({ value, why });

function jsonType(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (value instanceof RawNumber) return 'number';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'number';
  return typeof value;
}

/** Whether a JSON value has a type the schema allows (integers are numbers too). */
function typeFits(schema: JsonSchema, value: unknown): boolean {
  const allowed = schema.type === undefined ? [] : [schema.type].flat();
  if (allowed.length === 0) return true;
  const type = jsonType(value);
  return allowed.includes(type) || (type === 'integer' && allowed.includes('number'));
}

/** Values of every JSON type, random in shape; the caller keeps those of a wrong type. */
const anyJson: fc.Arbitrary<unknown> = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.integer(),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 }),
);

/** Texts of any characters, including controls, surrogates, quotes and percent signs. */
export const junkText: fc.Arbitrary<string> = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.string({ unit: 'grapheme-composite', maxLength: 20 }),
  fc.constantFrom("' or 1=1 --", '"; drop table users; --', '../../etc/passwd', '%00', '%', '${x}'),
);

/** Days written dd/MM/yyyy that do not exist: day 0 or past the month's end, month 0 or > 12, year 0. */
export const impossibleDate: fc.Arbitrary<string> = fc
  .record({
    day: fc.integer({ min: 0, max: 99 }),
    month: fc.integer({ min: 0, max: 99 }),
    year: fc.integer({ min: 0, max: 9999 }),
  })
  .filter(({ day, month, year }) => {
    const real = new Date(0);
    // setUTCFullYear, unlike Date.UTC, reads years 0 to 99 as written.
    real.setUTCFullYear(year, month - 1, day);
    const exists =
      year >= 1 &&
      real.getUTCFullYear() === year &&
      real.getUTCMonth() === month - 1 &&
      real.getUTCDate() === day;
    return !exists;
  })
  .map(({ day, month, year }) =>
    [
      String(day).padStart(2, '0'),
      String(month).padStart(2, '0'),
      String(year).padStart(4, '0'),
    ].join('/'),
  );

const IMPOSSIBLE_DATES = [
  '31/02/2026',
  '29/02/2025',
  '31/04/2026',
  '99/99/9999',
  '00/01/2026',
  '01/13/2026',
  '01/01/0000',
  '01/01/99999',
  '2026-06-12',
  '12-06-2026',
  '1/6/2026',
  '12/06/2026 10:00',
  '',
];

/** Ids no record can have: negative, past a database integer, past exact arithmetic. */
export const impossibleId: fc.Arbitrary<number> = fc.oneof(
  fc.integer({ min: -MAX_INT4, max: -1 }),
  fc.integer({ min: MAX_INT4 + 1, max: Number.MAX_SAFE_INTEGER }),
);

const IMPOSSIBLE_IDS = [-1, MAX_INT4 + 1, Number.MAX_SAFE_INTEGER, 1e20];

/** Sample `count` values of an arbitrary, the same ones for the same seed. */
export function sample<T>(arbitrary: fc.Arbitrary<T>, seed: number, count: number): T[] {
  return count <= 0 ? [] : fc.sample(arbitrary, { seed, numRuns: count });
}

export interface KeyContext {
  /** The key's name: "fromDate", "bookingID". */
  name: string;
  schema: JsonSchema;
  /** In a query or path, every value is a text. */
  asText: boolean;
  seed: number;
  /** How many random values of each kind. */
  randomCount: number;
}

const isDateKey = (name: string) => /date$/i.test(name);
const isIdKey = (name: string) => /id$/i.test(name);

/** Values the key's schema refuses: wrong types, past its bounds, out of its enum or pattern. */
export function schemaBreakers({
  name,
  schema,
  asText,
  seed,
  randomCount,
}: KeyContext): BadValue[] {
  const type = typeOf(schema);
  const values: BadValue[] = [];
  const add = (why: string, ...found: unknown[]) => values.push(...found.map(bad(why)));

  if (asText) {
    // Every text is the right type in a query; a text fails by its pattern, length or enum.
    add('repeated key', [String(name), String(name)]);
    if (schema.pattern !== undefined) {
      const pattern = new RegExp(schema.pattern);
      const misses = ['', 'abc', '-1', '1.5', ' 1', '1e3', '0x1f', '١٢', '99999999999'].filter(
        (text) => !pattern.test(text),
      );
      add(`not matching ${schema.pattern}`, ...misses);
      add(
        'random text not matching its pattern',
        ...sample(junkText, seed, randomCount).filter((text) => !pattern.test(text)),
      );
    }
  } else {
    const wrong = [
      'text',
      '1',
      1,
      1.5,
      true,
      null,
      [],
      {},
      [1],
      { value: 1 },
      new RawNumber('1e400'),
    ].filter((value) => !typeFits(schema, value));
    add(`not of type ${type ?? 'any'}`, ...wrong);
    add(
      `random value not of type ${type ?? 'any'}`,
      ...sample(anyJson, seed, randomCount).filter((value) => !typeFits(schema, value)),
    );
  }

  if (type === 'string' || asText) {
    if (schema.maxLength !== undefined)
      add('one past its maximum length', 'x'.repeat(schema.maxLength + 1));
    if (schema.minLength !== undefined && schema.minLength > 0) add('shorter than its minimum', '');
    add('1 MiB long', HUGE_TEXT);
    add('holding a NUL character', 'a\u0000b');
  }
  if (type === 'integer' || type === 'number') {
    if (schema.minimum !== undefined) add('below its minimum', schema.minimum - 1);
    if (schema.maximum !== undefined) add('above its maximum', schema.maximum + 1);
  }
  if (schema.enum !== undefined) {
    const outside = ['', 'x', 'X', 0, 'P ', 'unknown'].filter(
      (value) => !schema.enum?.includes(value),
    );
    add('outside its values', ...outside.filter((value) => typeFits(schema, value)));
  }
  if (type === 'array' && !asText) {
    if (schema.maxItems !== undefined) {
      add(
        'one item too many',
        Array.from({ length: schema.maxItems + 1 }, () => '1'),
      );
    }
    const items = schema.items;
    if (items !== undefined) {
      for (const item of schemaBreakers({
        name,
        schema: items,
        asText: false,
        seed,
        randomCount: 1,
      })) {
        add(`an item ${item.why}`, [item.value]);
      }
    }
  }
  return values;
}

/**
 * Values of the right type that no record or day can be: impossible dates for keys named "…Date",
 * impossible ids for "…ID", huge and infinite amounts for other numbers.
 */
export function meaningBreakers({
  name,
  schema,
  asText,
  seed,
  randomCount,
}: KeyContext): BadValue[] {
  const type = asText ? 'string' : typeOf(schema);
  const values: BadValue[] = [];
  const add = (why: string, ...found: unknown[]) => values.push(...found.map(bad(why)));
  if (isDateKey(name) && type === 'string') {
    add(
      'a day that does not exist',
      ...IMPOSSIBLE_DATES,
      ...sample(impossibleDate, seed, randomCount),
    );
  } else if (isIdKey(name) && (type === 'integer' || type === 'number')) {
    add('an id no record can have', ...IMPOSSIBLE_IDS, ...sample(impossibleId, seed, randomCount));
  } else if (isIdKey(name) && type === 'string' && schema.pattern !== undefined) {
    const pattern = new RegExp(schema.pattern);
    add(
      'an id no record can have',
      ...[String(MAX_INT4 + 1), '9999999999', '999999999'].filter((text) => pattern.test(text)),
    );
  } else if (type === 'number' || type === 'integer') {
    add('out of any sensible range', -1, 1e15, new RawNumber('1e400'), new RawNumber('-1e400'));
  }
  return values;
}
