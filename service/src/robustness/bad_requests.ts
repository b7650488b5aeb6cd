import type { InjectOptions } from 'fastify';
import type { BadValue } from './bad_values.js';
import {
  HUGE_TEXT,
  junkText,
  meaningBreakers,
  RawNumber,
  sample,
  schemaBreakers,
} from './bad_values.js';
import type { JsonSchema, ApiOperation } from './openapi_operations.js';
import { typeOf } from './openapi_operations.js';

/** A request that reaches the route's deeper code: every key right, the caller's own records. */
export interface GoodRequest {
  params: Record<string, string>;
  query: Record<string, string>;
  body?: Record<string, unknown>;
  /** The caller's bearer token; none on public routes. */
  token?: string;
}

/** What the route's fixture says of its keys beyond their schema. */
export interface KeyRules {
  /** Keys the route does not use: only values their schema refuses are sent. */
  ignored: readonly string[];
  /** Keys of which any value is a fair question: odd values may be answered with success. */
  lenient: readonly string[];
  /** Values the route must refuse, by key, beyond those read from the schema and the name. */
  bad: Readonly<Record<string, readonly unknown[]>>;
  /** Another user's records in place of the caller's, by key: refused like missing ones. */
  foreign: Readonly<Record<string, unknown>>;
}

/** The tokens that must not get through the guard, and others' tokens. */
export interface Tokens {
  /** Bearer texts that name no live session: unknown, expired, signed out, malformed. */
  invalid: readonly { why: string; authorization: string }[];
  /** A customer's token, for staff-only routes. */
  customer?: string;
  /** Another customer's token, for routes on the caller's own records. */
  otherCustomer?: string;
}

export interface BadRequest {
  /** "body.fromDate: a day that does not exist ("31/02/2026")". */
  what: string;
  request: InjectOptions;
  /** A success is a fair answer too. */
  lenient: boolean;
  /** The one status that is right, where only one is (401 for a token that names no session). */
  status?: number;
}

export interface CaseOptions {
  seed: number;
  /** Random values of each kind per key. */
  randomCount: number;
  /** Only staff may call the route: a customer's token gets 403. */
  staffOnly: boolean;
  /** The good request names the caller's own records: another customer is refused. */
  owned: boolean;
}

const RAW_MARK = '⟦raw⟧';

/** JSON text of a body, with `RawNumber`s written as they are. */
export function jsonText(body: unknown): string {
  const raws: string[] = [];
  const text = JSON.stringify(body, (_key, value: unknown) => {
    if (value instanceof RawNumber) {
      raws.push(value.text);
      return `${RAW_MARK}${raws.length - 1}`;
    }
    return value;
  });
  return text.replaceAll(
    new RegExp(`"${RAW_MARK}(\\d+)"`, 'g'),
    (_match, index: string) => raws[Number(index)] ?? '',
  );
}

function shown(value: unknown): string {
  const text =
    typeof value === 'string'
      ? JSON.stringify(value)
      : value instanceof RawNumber
        ? value.text
        : jsonText(value);
  return text.length > 60 ? `${text.slice(0, 40)}… (${text.length} characters)` : text;
}

interface RequestParts {
  params: Record<string, string>;
  query: Record<string, string | string[]>;
  /** A JSON body, or the exact text and type to send. */
  body?: unknown;
  raw?: { text: string; contentType?: string };
  authorization?: string;
}

/** The request as `inject()` sends it. */
export function injectOptions(operation: ApiOperation, parts: RequestParts): InjectOptions {
  const path = operation.path.replaceAll(/\{(\w+)\}/g, (_match, name: string) =>
    encodeURIComponent(parts.params[name] ?? ''),
  );
  const search = new URLSearchParams();
  for (const [key, value] of Object.entries(parts.query)) {
    for (const one of [value].flat()) search.append(key, one);
  }
  const query = search.toString();
  const headers: Record<string, string> = {};
  if (parts.authorization !== undefined) headers.authorization = parts.authorization;
  let payload: string | undefined;
  if (parts.raw !== undefined) {
    payload = parts.raw.text;
    if (parts.raw.contentType !== undefined) headers['content-type'] = parts.raw.contentType;
  } else if (parts.body !== undefined) {
    payload = jsonText(parts.body);
    headers['content-type'] = 'application/json';
  }
  return {
    method: operation.method,
    url: query === '' ? path : `${path}?${query}`,
    headers,
    ...(payload === undefined ? {} : { payload }),
  };
}

interface ContentCase {
  why: string;
  text: (good: string) => string;
  contentType?: string;
  /** Refused before any route reads it, whatever the route's schema. */
  unreadable: boolean;
}

const JSON_TYPE = 'application/json';

const CONTENT_CASES: readonly ContentCase[] = [
  {
    why: 'a JSON body sent as text/plain',
    text: (good) => good,
    contentType: 'text/plain',
    unreadable: false,
  },
  { why: 'a body with no content type', text: (good) => good, unreadable: false },
  {
    why: 'a form instead of JSON',
    text: () => 'a=1&b=2',
    contentType: 'application/x-www-form-urlencoded',
    unreadable: true,
  },
  {
    why: 'a multipart body',
    text: () => '--x\r\n\r\n1\r\n--x--',
    contentType: 'multipart/form-data; boundary=x',
    unreadable: true,
  },
  {
    why: 'JSON in UTF-16',
    text: (good) => good,
    contentType: `${JSON_TYPE}; charset=utf-16`,
    unreadable: true,
  },
  {
    why: 'cut-off JSON',
    text: (good) => good.slice(0, Math.max(1, good.length - 2)),
    contentType: JSON_TYPE,
    unreadable: true,
  },
  { why: 'broken JSON', text: () => '{"a":', contentType: JSON_TYPE, unreadable: true },
  {
    why: 'JSON with a trailing brace',
    text: (good) => `${good}}`,
    contentType: JSON_TYPE,
    unreadable: true,
  },
  {
    why: 'a prototype key',
    text: (good) => good.replace('{', '{"__proto__":{"isAdmin":true},'),
    contentType: JSON_TYPE,
    unreadable: true,
  },
  {
    why: 'a constructor prototype key',
    text: (good) => good.replace('{', '{"constructor":{"prototype":{"x":1}},'),
    contentType: JSON_TYPE,
    unreadable: true,
  },
  {
    why: 'a 1 MiB body',
    text: () => jsonText({ text: HUGE_TEXT }),
    contentType: JSON_TYPE,
    unreadable: true,
  },
  {
    why: 'arrays nested 20,000 deep',
    text: () => `${'['.repeat(20_000)}${']'.repeat(20_000)}`,
    contentType: JSON_TYPE,
    unreadable: false,
  },
];

/** Bodies of the wrong shape, for routes that take a JSON object. */
const NOT_OBJECTS = ['', 'null', '[]', '"text"', '123', 'true', '[{}]'];

function keyCases(
  where: 'body' | 'query' | 'path',
  name: string,
  schema: JsonSchema,
  rules: KeyRules,
  options: CaseOptions,
): BadValue[] {
  const context = {
    name,
    schema,
    asText: where !== 'body',
    seed: options.seed,
    randomCount: options.randomCount,
  };
  const breakers = schemaBreakers(context).filter(
    (found) => where !== 'path' || !Array.isArray(found.value),
  );
  const meaning = rules.ignored.includes(name)
    ? []
    : meaningBreakers(context).map((found) => ({
        ...found,
        lenient: rules.lenient.includes(name),
      }));
  const listed = (rules.bad[name] ?? []).map((value) => ({
    value,
    why: 'a value the route refuses',
  }));
  const foreign = Object.hasOwn(rules.foreign, name)
    ? [{ value: rules.foreign[name], why: "another user's record" }]
    : [];
  return [...breakers, ...meaning, ...listed, ...foreign];
}

/**
 * Every bad request the document and the route's rules give for one operation: bad tokens;
 * for each key of its path, query and body, wrong types, missing and extra keys, values past
 * its bounds, impossible days and ids, others' records; and bodies that are not JSON objects.
 * Each one changes a single thing of the good request, so each must be refused.
 */
export function badRequests(
  operation: ApiOperation,
  good: GoodRequest,
  rules: KeyRules,
  tokens: Tokens,
  options: CaseOptions,
): BadRequest[] {
  const authorization = good.token === undefined ? undefined : `Bearer ${good.token}`;
  const base: RequestParts = {
    params: good.params,
    query: good.query,
    body: good.body,
    ...(authorization === undefined ? {} : { authorization }),
  };
  const cases: BadRequest[] = [];
  const push = (what: string, parts: Partial<RequestParts>, lenient = false, status?: number) =>
    cases.push({
      what,
      request: injectOptions(operation, { ...base, ...parts }),
      lenient,
      ...(status === undefined ? {} : { status }),
    });

  if (operation.guarded) {
    push('no Authorization header', { authorization: undefined }, false, 401);
    for (const { why, authorization: bearer } of tokens.invalid) {
      push(`token ${why}`, { authorization: bearer }, false, 401);
    }
    if (options.staffOnly && tokens.customer !== undefined) {
      const customer = `Bearer ${tokens.customer}`;
      push("a customer's token on a staff route", { authorization: customer }, false, 403);
    }
    if (options.owned && tokens.otherCustomer !== undefined) {
      push("another customer's token on the caller's record", {
        authorization: `Bearer ${tokens.otherCustomer}`,
      });
    }
  }

  // Outside /api a path the service does not route is the app's to answer (its files).
  for (const method of ['PUT', 'DELETE', 'PATCH'] as const) {
    if (method !== operation.method && operation.path.startsWith('/api/')) {
      cases.push({
        what: `the method ${method}, which the path does not take`,
        request: { ...injectOptions(operation, base), method },
        lenient: false,
      });
    }
  }

  let seed = options.seed;
  const next = () => ({ ...options, seed: seed++ });

  for (const parameter of operation.parameters) {
    const where = parameter.in;
    const holder = where === 'path' ? 'params' : 'query';
    const current = where === 'path' ? good.params : good.query;
    if (where === 'query' && parameter.required) {
      const { [parameter.name]: _dropped, ...rest } = good.query;
      push(`query.${parameter.name}: missing`, { query: rest });
    }
    for (const found of keyCases(where, parameter.name, parameter.schema, rules, next())) {
      const value = Array.isArray(found.value) ? found.value.map(String) : String(found.value);
      push(
        `${where}.${parameter.name}: ${found.why} (${shown(found.value)})`,
        {
          [holder]: { ...current, [parameter.name]: value },
        },
        found.lenient,
      );
    }
  }
  if (operation.parameters.some((parameter) => parameter.in === 'query')) {
    for (const name of [
      'unknownKey',
      '__proto__',
      'constructor',
      ...sample(junkText, seed++, options.randomCount),
    ]) {
      if (Object.hasOwn(good.query, name) || name === '') continue;
      push(`query: an unknown key ${shown(name)}`, { query: { ...good.query, [name]: '1' } });
    }
  }

  const body = operation.body;
  if (body !== undefined && typeOf(body) === 'object' && good.body !== undefined) {
    const goodBody = good.body;
    for (const name of body.required ?? []) {
      const { [name]: _dropped, ...rest } = goodBody;
      push(`body.${name}: missing`, { body: rest });
    }
    for (const [name, schema] of Object.entries(body.properties ?? {})) {
      for (const found of keyCases('body', name, schema, rules, next())) {
        push(
          `body.${name}: ${found.why} (${shown(found.value)})`,
          {
            body: { ...goodBody, [name]: found.value },
          },
          found.lenient,
        );
      }
    }
    if (body.additionalProperties === false) {
      for (const name of [
        'unknownKey',
        'userType',
        'status',
        ...sample(junkText, seed++, options.randomCount),
      ]) {
        if (Object.hasOwn(goodBody, name) || Object.hasOwn(body.properties ?? {}, name)) continue;
        push(`body: an unknown key ${shown(name)}`, { body: { ...goodBody, [name]: 'IU' } });
      }
    }
    for (const text of NOT_OBJECTS) {
      push(`body: ${shown(text)} instead of an object`, {
        raw: { text, contentType: 'application/json' },
      });
    }
  }

  if (operation.method !== 'GET') {
    const goodText = good.body === undefined ? '{"a":1}' : jsonText(good.body);
    for (const { why, text, contentType, unreadable } of CONTENT_CASES) {
      // Without a body schema a readable body is not wrong in itself.
      if (body === undefined && !unreadable) continue;
      push(`body: ${why}`, {
        raw: { text: text(goodText), ...(contentType === undefined ? {} : { contentType }) },
      });
    }
  }
  return cases;
}
