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
