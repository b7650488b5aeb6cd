import { expect, it } from 'vitest';
import { OPENAPI_PATH } from '../openapi.js';
import { describeRoutes } from '../test_support/route_suite.js';
import type { TableDump } from '../test_support/table_dump.js';
import { dumpDifferences, dumpTables, rowCounts } from '../test_support/table_dump.js';
import { badRequests } from './bad_requests.js';
import { operationsOf } from './openapi_operations.js';
import { goodRequest, makeWorld, routeFixtures } from './route_fixtures.js';
import { schemaRequest } from './schema_request.js';
import { fault, rulesOf } from './verdict.js';

/** Fixed, so that a failure comes back the same; ROBUSTNESS_SEED tries others. */
const SEED = Number(process.env.ROBUSTNESS_SEED ?? 20_261_220);
/** Random values of each kind per key, on top of the fixed ones. */
const RANDOM_PER_KEY = 3;
/** 10:00 on 10/06/2026 at the venue. */
const START = Date.parse('2026-06-10T04:30:00Z');

/**
 * Tables that record requests rather than data: the request limits count every hit, refused or
 * not, so their rows are left out of the comparison.
 */
const REQUEST_COUNTERS = ['rate_limits'];
const dataTables = (dump: TableDump): TableDump =>
  Object.fromEntries(Object.entries(dump).filter(([table]) => !REQUEST_COUNTERS.includes(table)));

/** A client address per request, so per-address limits stay out of the way. */
const address = (count: number) => `10.${(count >> 16) & 255}.${(count >> 8) & 255}.${count & 255}`;

describeRoutes(
  'bad input on every route',
  {
    seed: { open: 6, close: 24 },
    startAt: START,
    // Bad requests count against the hourly booking limit too; it is not what is tested here.
    config: { bookingsPerHour: 1_000_000 },
  },
  (suite) => {
    it('refuses every bad request with a 4xx and a message, and changes no row', async () => {
      const world = await makeWorld(suite);
      const document: unknown = (
        await suite.app.inject({ method: 'GET', url: OPENAPI_PATH })
      ).json();
      const operations = operationsOf(document);
      const fixtures = routeFixtures(world);

      const failures: string[] = [];
      const byClass: Record<string, number> = {};
      const unfixed: string[] = [];
      let requests = 0;
      let covered = 0;
      const first = await dumpTables(suite.db, suite.dialect);

      for (const [index, operation] of operations.entries()) {
        const fixture = fixtures[operation.key];
        if (fixture === undefined) unfixed.push(operation.key);
        const seed = SEED + index * 1000;
        const good = fixture
          ? goodRequest(fixture, operation.guarded, world)
          : schemaRequest(operation, world.staff.token, seed, world.day(1));
        const cases = badRequests(operation, good, rulesOf(fixture ?? {}), world.tokens, {
          seed,
          randomCount: RANDOM_PER_KEY,
          staffOnly: fixture?.staffOnly === true,
          owned: fixture?.owned === true,
        });
        if (cases.length === 0) continue;
        covered += 1;

        const before = await dumpTables(suite.db, suite.dialect);
        for (const bad of cases) {
          const response = await suite.app.inject({
            ...bad.request,
            remoteAddress: address(requests),
          });
          requests += 1;
          const statusClass = `${String(response.statusCode)[0]}xx`;
          byClass[statusClass] = (byClass[statusClass] ?? 0) + 1;
          const wrong = fault(operation, fixture, bad, response);
          if (wrong !== undefined) failures.push(`${operation.key} — ${bad.what}: ${wrong}`);
        }
        const after = await dumpTables(suite.db, suite.dialect);
        const changed = dumpDifferences(dataTables(before), dataTables(after));
        if (Object.keys(changed).length > 0) {
          failures.push(
            `${operation.key}: rows changed by its bad requests: ${JSON.stringify(changed).slice(0, 1500)}`,
          );
        }
      }
      const last = await dumpTables(suite.db, suite.dialect);

      console.log(
        [
          `bad input (${suite.dialect}, seed ${SEED}): ${covered} of ${operations.length} operations ` +
            `covered, ${requests} requests sent`,
          `  answers by class: ${JSON.stringify(byClass)}`,
          `  rows before: ${JSON.stringify(rowCounts(first))}`,
          `  rows after:  ${JSON.stringify(rowCounts(last))}`,
          `  routes without a fixture (requests made from their schema): ${unfixed.join(', ') || 'none'}`,
          `  faults: ${failures.length}`,
        ].join('\n'),
      );
      expect(failures).toEqual([]);
      expect(dataTables(last)).toEqual(dataTables(first));
      // The document names the routes that take input or a token; each was reached.
      expect(covered).toBeGreaterThan(20);
    }, 120_000);
  },
);
