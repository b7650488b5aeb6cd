// Throughput and tail latency of one route under steady load.
import autocannon from 'autocannon';

export const LOAD = { connections: 10, duration: 5 };

/** Requests per second and p99 latency (ms) of `request` against `url`. */
export async function measureLoad(url, request = {}) {
  // A run of a fixed number of requests has no duration.
  const { duration, ...steady } = LOAD;
  const result = await autocannon({
    url,
    ...steady,
    ...(request.amount === undefined ? { duration } : {}),
    ...request,
  });
  const answered = result.requests.total;
  const failed = result.non2xx + result.errors + result.timeouts;
  if (failed > answered / 100) {
    throw new Error(`${url}: ${failed} of ${answered} requests failed`);
  }
  return { rps: answered / result.duration, p99: result.latency.p99 };
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Loads each of `targets` (name → `{ url, request }`) for `rounds` rounds, one after another in
 * every round, after a warm-up, and gives each its median requests per second and p99: a busy
 * moment of the machine then weighs on every target alike instead of on whichever ran during it.
 */
export async function measureInTurn(targets, rounds = 5, duration = 3) {
  // A first second of each, not counted: compiled code and the database's pages warm up.
  for (const { url, request = {} } of Object.values(targets)) {
    await measureLoad(url, { ...request, duration: 1 });
  }
  const samples = new Map(Object.keys(targets).map((name) => [name, []]));
  for (let round = 0; round < rounds; round++) {
    // Every other round runs backwards, so no target always follows the same one.
    const order = Object.entries(targets);
    if (round % 2 === 1) order.reverse();
    for (const [name, { url, request = {} }] of order) {
      samples.get(name).push(await measureLoad(url, { duration, ...request }));
    }
  }
  return Object.fromEntries(
    [...samples].map(([name, list]) => [
      name,
      { rps: median(list.map((s) => s.rps)), p99: median(list.map((s) => s.p99)) },
    ]),
  );
}
