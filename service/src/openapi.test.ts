/*
 * Reads the OpenAPI document from a running app and holds it against that app from both sides:
 * what the document says must match what the routes do, and the routes must appear in it. Each
 * test fetches the document afresh and flattens its paths into operations, which are then compared
 * with Fastify's own route tree, with live requests or with literal expectations. The tree is only
 * available as printed text, so a small parser turns it into paths, and that parser has its own
 * test on a fixed sample.
 */
import type { FastifyInstance } from 'fastify';
import { describe, expect, it } from 'vitest';
import { BookingBody } from './booking/booking_request.js';
import { BEARER_SCHEME, OPENAPI_PATH } from './openapi.js';
import { describeRoutes } from './test_support/route_suite.js';
import { testDialects } from './test_support/test_databases.js';

/**
 * The eight operation keys OpenAPI allows on a path item. The `as const` also makes them the key
 * type of `paths` below.
 */
const METHODS = ['get', 'put', 'post', 'delete', 'options', 'head', 'patch', 'trace'] as const;

/**
 * Just the fields these tests read. The response is cast to this shape and not checked at run
 * time, so fields a route may lack are optional.
 */
interface Operation {
  parameters?: { in: string; name: string; required?: boolean; schema?: unknown }[];
  requestBody?: { required?: boolean; content: Record<string, { schema: unknown }> };
  responses: Record<string, { description: string; content?: Record<string, unknown> }>;
  security?: Record<string, string[]>[];
}

interface Document {
  openapi: string;
  info: { title: string; version: string };
  components: { securitySchemes: Record<string, unknown> };
  paths: Record<string, Partial<Record<(typeof METHODS)[number], Operation>>>;
}

/**
 * Every route the app answers, as "METHOD /path" with ":name" parameters, read from Fastify's
 * route tree (each line's segment continues its parent's path).
 */
function registeredRoutes(app: FastifyInstance): string[] {
  const routes: string[] = [];
  const stack: string[] = [];
  for (const line of app.printRoutes({ commonPrefix: false }).split('\n')) {
    // Each level of the tree is four characters wide, either a bar with three spaces or four
    // spaces. "│   │   ├── /:id (GET)" thus has an indent of 8 and a depth of 2.
    const match = /^((?:│ {3}| {4})*)[├└]── (.+?) \(([A-Z, ]+)\)$/.exec(line);
    // Lines that carry no method list, such as an empty one, add no route and leave the stack as
    // it was.
    if (!match) continue;
    const [, indent = '', segment = '', methods = ''] = match;
    const depth = indent.length / 4;
    // Cutting the stack to the depth drops the siblings and deeper segments of earlier lines, so
    // just the ancestors remain. For "/:id" at depth 2 these are "/api/Booking" and "/Offer",
    // which gives "/api/Booking/Offer/:id".
    stack.length = depth;
    stack.push(segment);
    // Segments are joined without a separator because a child may continue the last word of its
    // parent: "/Offer" and "ExistsCheck" make "/OfferExistsCheck". A line with several methods
    // gives one route for each.
    for (const method of methods.split(', ')) routes.push(`${method} ${stack.join('')}`);
  }
  return routes;
}

/** "/api/Register/{id}" as Fastify writes it: "/api/Register/:id". */
const fastifyPath = (path: string) => path.replaceAll(/\{(\w+)\}/g, ':$1');

// The sample holds the cases that are easy to get wrong: a return from depth 2 to depth 1, a child
// without a leading slash, two methods on one line, and the bare "*".
describe('registeredRoutes', () => {
  it('joins nested segments into full paths', () => {
    const tree = [
      '├── /api/login (POST)',
      '│   ├── /OTP (GET)',
      '│   └── /Logout (POST)',
      '├── /api/Booking (POST)',
      '│   ├── /Offer (GET, POST)',
      '│   │   ├── /:id (GET)',
      '│   │   └── ExistsCheck (GET)',
      '│   └── /Report (POST)',
      '└── * (HEAD, GET)',
    ].join('\n');
    // The parser calls nothing but `printRoutes`, so this one method can stand in for an app.
    const app = { printRoutes: () => tree } as unknown as FastifyInstance;
    expect(registeredRoutes(app)).toEqual([
      'POST /api/login',
      'GET /api/login/OTP',
      'POST /api/login/Logout',
      'POST /api/Booking',
      'GET /api/Booking/Offer',
      'POST /api/Booking/Offer',
      'GET /api/Booking/Offer/:id',
      'GET /api/Booking/OfferExistsCheck',
      'POST /api/Booking/Report',
      'HEAD *',
      'GET *',
    ]);
  });
});

describeRoutes('OpenAPI document', { dialects: testDialects.slice(0, 1) }, (suite) => {
  // The request carries no Authorization header, so every test that reads the document also relies
  // on the route being public.
  const read = async () => {
    const response = await suite.app.inject({ method: 'GET', url: OPENAPI_PATH });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toMatch(/^application\/json/);
    return response.json<Document>();
  };

  // Walks the known methods instead of the keys of each path item, so other keys there are
  // ignored. A missing method yields an empty array, which `flatMap` drops.
  const operations = (doc: Document) =>
    Object.entries(doc.paths).flatMap(([path, item]) =>
      METHODS.flatMap((method) => {
        const operation = item[method];
        return operation ? [{ path, method, operation }] : [];
      }),
    );

  it('is served without a token as an OpenAPI 3 document', async () => {
    const doc = await read();
    expect(doc.openapi).toMatch(/^3\.\d+\.\d+$/);
    expect(doc.info).toEqual(expect.objectContaining({ title: expect.any(String) }));
    expect(doc.info.version).toMatch(/^\d+\.\d+\.\d+$/);
    expect(doc.components.securitySchemes[BEARER_SCHEME]).toEqual({
      type: 'http',
      scheme: 'bearer',
    });
    for (const { path, method, operation } of operations(doc)) {
      const name = `${method.toUpperCase()} ${path}`;
      expect(
        Object.keys(operation.responses).some((status) => /^2/.test(status)),
        name,
      ).toBe(true);
      for (const [status, answer] of Object.entries(operation.responses)) {
        expect(status, name).toMatch(/^[1-5]\d\d$/);
        expect(answer.description, name).toEqual(expect.any(String));
      }
      // Each {name} of the path is a required path parameter, and nothing else is.
      const inPath = [...path.matchAll(/\{(\w+)\}/g)].map((found) => found[1]);
      // Both lists are sorted, so their order doesn't matter, but an extra, missing or repeated
      // name fails. "/api/Register/{id}" must declare exactly one path parameter, "id".
      const declared = (operation.parameters ?? []).filter((p) => p.in === 'path');
      expect(declared.map((p) => p.name).sort(), name).toEqual(inPath.sort());
      expect(declared.every((p) => p.required)).toBe(true);
      // An empty security list, as public routes have, gives nothing to check here; a scheme that
      // is named must be defined in the document.
      for (const security of operation.security ?? []) {
        for (const scheme of Object.keys(security)) {
          expect(doc.components.securitySchemes, name).toHaveProperty(scheme);
        }
      }
    }
  });

  it('lists every API route the service answers, and no route it does not', async () => {
    const doc = await read();
    const documented = operations(doc).map(
      ({ path, method }) => `${method.toUpperCase()} ${fastifyPath(path)}`,
    );
    // Fastify adds a HEAD route to GET routes by itself, and the document doesn't list those. The
    // space in " /api" ties the match to the start of the path, right after the method.
    const answered = registeredRoutes(suite.app).filter(
      (route) => !route.startsWith('HEAD ') && route.includes(' /api'),
    );
    // Guards the next check: if the tree's format changed and the parser found nothing,
    // `arrayContaining([])` would pass for any document.
    expect(answered.length).toBeGreaterThan(20);
    expect(documented).toEqual(expect.arrayContaining(answered));
    // The other direction: each documented route must exist in the app, looked up with its
    // parameters in Fastify's ":name" form.
    for (const route of documented) {
      const [method = '', url = ''] = route.split(' ');
      expect(suite.app.hasRoute({ method, url }), route).toBe(true);
    }
    // The app's files and the gateway's HTML page are not part of the contract.
    expect(documented).not.toContain('GET *');
    expect(documented).not.toContain('GET /gateway/sandbox/pay/:orderId');
  });

  it('asks for the bearer token exactly where the guard does', async () => {
    const doc = await read();
    const security = Object.fromEntries(
      operations(doc)
        .filter(({ path }) => path.startsWith('/api/'))
        .map(({ path, method, operation }) => [`${method} ${path}`, operation.security]),
    );
    const bearer = [{ [BEARER_SCHEME]: [] }];
    // Public routes must carry an explicit empty list. A route with no `security` at all would be
    // undefined and fails in the loop below.
    expect(security).toEqual(
      expect.objectContaining({
        'get /api/openapi.json': [],
        'get /api/login/OTP': [],
        'post /api/login': [],
        'post /api/Master/Exception': [],
        'post /api/login/Logout': bearer,
        'get /api/Booking/MyBooking': bearer,
        'post /api/Booking/Offer': bearer,
      }),
    );
    for (const [name, scheme] of Object.entries(security)) {
      expect(scheme, name).toBeDefined();
      // The length is 0 for public routes, so only guarded ones must declare a 401.
      if (scheme?.length) {
        const [method = '', path = ''] = name.split(' ');
        expect(doc.paths[path]?.[method as 'get']?.responses['401'], name).toBeDefined();
      }
    }
    // The document's word is checked against the service: no token, 401; public, no 401.
    const unsigned = await suite.app.inject({ method: 'GET', url: '/api/Booking/MyBooking' });
    expect(unsigned.statusCode).toBe(401);
  });

  it("shows a route's body, query, path and replies as the route declares them", async () => {
    const doc = await read();
    const save = doc.paths['/api/Booking']?.post;
    expect(save?.requestBody?.required).toBe(true);
    // The schema goes through JSON as the served document did, so both sides hold only what JSON
    // can carry.
    expect(save?.requestBody?.content['application/json']?.schema).toEqual(
      JSON.parse(JSON.stringify(BookingBody)),
    );
    // The list is exact. 200, 409 and 422 must come from the route's own schema, since
    // `commonAnswers` never adds them; 413 and 415 come with the POST, and 401 with the guard.
    expect(Object.keys(save?.responses ?? {}).sort()).toEqual(
      [
        '200',
        '400',
        '401',
        '408',
        '409',
        '413',
        '414',
        '415',
        '422',
        '429',
        '431',
        '500',
        '503',
      ].sort(),
    );
    expect(save?.responses['200']?.content).toEqual({
      'application/json': { schema: { type: 'integer' } },
    });

    const check = doc.paths['/api/Booking/OfferExistsCheck']?.get;
    expect(check?.parameters).toEqual(
      expect.arrayContaining([
        {
          in: 'query',
          name: 'offerID',
          required: true,
          schema: { type: 'string', pattern: '^[0-9]{1,10}$' },
        },
        { in: 'query', name: 'fromDate', required: true, schema: expect.anything() },
      ]),
    );
    // Unlike the check above, this one allows no further parameters. The pattern takes one to nine
    // digits, so 999999999 is the largest id.
    expect(doc.paths['/api/Register/{id}']?.get?.parameters).toEqual([
      {
        in: 'path',
        name: 'id',
        required: true,
        schema: { type: 'string', pattern: '^[0-9]{1,9}$' },
      },
    ]);
    // A route without input still refuses a NUL character in its query.
    expect(doc.paths['/api/Booking/MyBooking']?.get?.responses['400']).toBeDefined();
  });

  it('declares every status each kind of route answers', async () => {
    const doc = await read();
    // Fails on an unknown key instead of returning an empty list, so a misspelt route shows up as
    // missing and not as a route without statuses.
    const statuses = (key: string) => {
      const [method = '', path = ''] = key.split(' ');
      const operation = doc.paths[path]?.[method.toLowerCase() as 'get'];
      expect(operation, key).toBeDefined();
      return Object.keys(operation?.responses ?? {});
    };
    for (const { path, method } of operations(doc)) {
      const key = `${method.toUpperCase()} ${path}`;
      expect(statuses(key), key).toEqual(
        expect.arrayContaining(['400', '408', '414', '431', '500']),
      );
      if (method === 'post')
        expect(statuses(key), key).toEqual(expect.arrayContaining(['413', '415']));
    }
    const staffOnly = operations(doc)
      .filter(({ operation }) => operation.responses['403'] !== undefined)
      .map(({ path, method }) => `${method.toUpperCase()} ${path}`);
    // Every venue, series, report, offer and user route; a booking action is refused by its kind;
    // the waitlist's customer routes are refused to staff.
    expect(staffOnly).toHaveLength(30);
    expect(staffOnly).toEqual(
      expect.arrayContaining([
        'GET /api/Venue/Staff',
        'GET /api/Venue/Message',
        'POST /api/Venue/Message/{messageID}/Resend',
        'GET /api/Venue/Settings',
        'PUT /api/Venue/Settings',
        'POST /api/Venue/Series/Preview',
        'POST /api/Venue/Series',
        'GET /api/Venue/Series',
        'POST /api/Venue/Series/{seriesID}/Cancel',
        'POST /api/Booking/Offer',
        'POST /api/Booking/ReportExcel',
        'GET /api/Register/{id}',
        'POST /api/Booking/BookingAction',
        'GET /api/Venue/Waitlist',
        'POST /api/Booking/Waitlist',
        'GET /api/Booking/Waitlist',
        'POST /api/Booking/Waitlist/{id}/Leave',
      ]),
    );
    // These routes are public, so the 503 isn't added by `commonAnswers` and has to be declared by
    // each of them.
    for (const key of ['GET /api/login/OTP', 'POST /api/login', 'POST /api/Master/Exception']) {
      expect(statuses(key), key).toEqual(expect.arrayContaining(['429', '503']));
    }
    expect(statuses('GET /api/Booking/MyBooking')).toEqual(expect.arrayContaining(['401', '503']));
    expect(statuses('GET /api/Booking/BookedSlot')).toContain('304');
    // This would also hold if the 304 were absent; the line before rules that out. A 304 carries
    // no body, so it must declare no content.
    expect(doc.paths['/api/Booking/BookedSlot']?.get?.responses['304']?.content).toBeUndefined();
  });
});
