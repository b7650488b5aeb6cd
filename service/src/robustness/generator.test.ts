/*
 * Runs the bad-request generator against a small Fastify app whose two routes share one contract,
 * to check that it stays silent about a route that refuses properly and names the faults of one
 * that does not. The operation is looked up by key in the app's own OpenAPI document, a good
 * request is made from its schema, and each bad variant is injected and judged. Faults come back
 * as lines of text, which the tests match. A further test checks how raw numbers are written,
 * without an app.
 */
import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { afterEach, describe, expect, it } from 'vitest';
import { parseDisplayDate } from '../domain/venue_date.js';
import { registerOpenApi } from '../openapi.js';
import { Message } from '../routes/replies.js';
import { badRequests, jsonText } from './bad_requests.js';
import { RawNumber } from './bad_values.js';
import { operationsOf } from './openapi_operations.js';
import { schemaRequest } from './schema_request.js';
import { fault, rulesOf } from './verdict.js';

/**
 * Ten characters is the length of dd/MM/yyyy, so "31/02/2026" passes the schema and reaches the
 * handler, while "01/01/99999" is refused before it.
 */
const Body = Type.Object(
  { count: Type.Integer(), playDate: Type.String({ maxLength: 10 }) },
  { additionalProperties: false },
);
const Answer = {
  200: Type.Object({ ok: Type.Boolean() }, { additionalProperties: false }),
  400: Message,
  409: Message,
};

/**
 * Two routes of one contract: one refuses what its schema lets through (and, since only bad
 * requests come, everything); the other trusts its input, fails on a number a database
 * integer cannot hold and takes any day.
 */
async function contractApp(): Promise<FastifyInstance> {
  // Fastify's default Ajv settings coerce types, which would turn "1" into 1 for count and let
  // values of the wrong type through to the handlers.
  const app = Fastify({ ajv: { customOptions: { coerceTypes: false } } });
  await registerOpenApi(app);
  const routes = { config: { public: true }, schema: { body: Body, response: Answer } };
  app.post('/api/careful', routes, async (request, reply) => {
    const { count, playDate } = request.body as { count: number; playDate: string };
    if (count < 0 || count > 1000 || parseDisplayDate(playDate) === undefined) {
      return reply.code(400).send({ message: 'count must be 0 to 1000, playDate a real day.' });
    }
    return reply.code(409).send({ message: 'That is already done.' });
  });
  app.post('/api/trusting', routes, (request) => {
    const { count } = request.body as { count: number };
    // The throw becomes a 500. 1e15 is a whole number, so it passes Type.Integer and gets here; -1
    // passes too and is answered with 200.
    if (count > 2_147_483_647) throw new Error('integer out of range');
    return { ok: true };
  });
  // The document can be read with app.swagger() only once the plugins have loaded, so callers get
  // an app that is ready.
  await app.ready();
  return app;
}

async function faultsOf(app: FastifyInstance, key: string): Promise<string[]> {
  const operation = operationsOf(app.swagger()).find((found) => found.key === key);
  if (!operation) throw new Error(`${key} is not in the document`);
  const good = schemaRequest(operation, '', 1, '11/06/2026');
  const cases = badRequests(
    operation,
    good,
    rulesOf({}),
    { invalid: [] },
    {
      seed: 7,
      randomCount: 2,
      staffOnly: false,
      owned: false,
    },
  );
  const found: string[] = [];
  for (const bad of cases) {
    // With no fixture, no success is excused as a route's own way of refusing; only a lenient case
    // may be answered below 400.
    const wrong = fault(operation, undefined, bad, await app.inject(bad.request));
    if (wrong !== undefined) found.push(`${bad.what}: ${wrong}`);
  }
  return found;
}

describe('the bad-request generator', () => {
  let app: FastifyInstance | undefined;
  afterEach(async () => {
    await app?.close();
  });

  it('finds the routes in the document and passes a route that refuses all it sends', async () => {
    app = await contractApp();
    expect(await faultsOf(app, 'POST /api/careful')).toEqual([]);
  });

  it('reports a 5xx for a number past a database integer, and an impossible day accepted', async () => {
    app = await contractApp();
    const found = await faultsOf(app, 'POST /api/trusting');
    // Other faults may be in the list as well, such as a count of -1 accepted, so only these two
    // are required.
    expect(found).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^body\.count: .*\(1000000000000000\): answered 500/),
        expect.stringMatching(
          /^body\.playDate: a day that does not exist \("31\/02\/2026"\): accepted: 200/,
        ),
      ]),
    );
    // Values of the wrong type are refused by the schema, so they are not reported.
    expect(found.filter((line) => line.includes('not of type'))).toEqual([]);
  });

  // JSON.stringify alone would write the number 1e400 as null and a RawNumber as an object with a
  // text key.
  it('writes raw numbers into the JSON text as they are', () => {
    expect(jsonText({ a: new RawNumber('1e400'), b: ['x', new RawNumber('-1e400')] })).toBe(
      '{"a":1e400,"b":["x",-1e400]}',
    );
  });
});
