/*
 * Pins the text form of different kinds of value.
 */
import { expect, it } from 'vitest';
import { textForm } from './text_form';

const cyclic: Record<string, unknown> = {};
// The object now holds itself, which JSON.stringify refuses with an error; the expected text is
// empty, not null.
cyclic.self = cyclic;

it.each<[string, unknown, string | null]>([
  ['nothing', undefined, null],
  ['null', null, null],
  ['a text, untouched', ' 12 ', ' 12 '],
  ['a number', 2400.5, '2400.5'],
  ['a truth value', false, 'false'],
  ['a list, as JSON', [5], '[5]'],
  ['a map, as JSON', { a: 1 }, '{"a":1}'],
  ['a map JSON cannot write', cyclic, ''],
])('%s', (_, value, text) => {
  expect(textForm(value)).toBe(text);
});
