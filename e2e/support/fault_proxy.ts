import { createServer, request as httpRequest, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the proxy does to a matching request instead of passing it on. */
export type Fault =
  /** Answers 503 with the service's own outage answer, as when it cannot reach its database. */
  | 'unavailable'
  /** Cuts the connection before the request reaches the service. */
  | 'drop'
  /** Passes the request on, then cuts the connection before the answer reaches the app. */
  | 'lose-answer';

export interface FaultProxy {
  /** Where the app is opened, ending with "/". */
  url: string;
  /** Makes requests of `method` to `pathname` meet `fault` until `heal` (or `times` of them). */
  inject(method: string, pathname: string, fault: Fault, times?: number): void;
  /** Passes every request on again, and forgets the faults met. */
  heal(): void;
  /** Requests that met a fault since the last `heal`, as "METHOD /path fault". */
  readonly faulted: readonly string[];
  close(): Promise<void>;
}

export const UNAVAILABLE_ANSWER = {
  message: 'The service cannot reach its database just now. Please try again in a moment.',
};

interface Rule {
  method: string;
  pathname: string;
  fault: Fault;
  times: number;
}

/**
 * A reverse proxy in front of the service that passes everything through, except requests a
 * test has told it to fail: those get a 503, or their connection dropped.
 */
export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const upstream = new URL(target);
  let rules: Rule[] = [];
  const faulted: string[] = [];

  const faultFor = (request: IncomingMessage): Fault | undefined => {
    const pathname = new URL(request.url ?? '/', 'http://proxy').pathname;
    const rule = rules.find(
      (candidate) =>
        candidate.method === request.method &&
        candidate.pathname === pathname &&
        candidate.times > 0,
    );
    if (rule === undefined) return undefined;
    rule.times--;
    faulted.push(`${request.method} ${pathname} ${rule.fault}`);
    return rule.fault;
  };

  const server = createServer((incoming, outgoing) => {
    const fault = faultFor(incoming);
    if (fault === 'unavailable') {
      incoming.resume();
      outgoing.writeHead(503, { 'content-type': 'application/json', 'retry-after': '5' });
      outgoing.end(JSON.stringify(UNAVAILABLE_ANSWER));
      return;
    }
    if (fault === 'drop') {
      incoming.socket.destroy();
      return;
    }
    const forwarded = httpRequest(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: incoming.method,
        path: incoming.url,
        // The Host header stays the proxy's, as a reverse proxy keeps it: the service builds the
        // payment page's address from it.
        headers: incoming.headers,
      },
      (answer) => {
        if (fault === 'lose-answer') {
          // The service did the work; its answer is lost on the way back.
          answer.resume();
          incoming.socket.destroy();
          return;
        }
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    forwarded.on('error', () => incoming.socket.destroy());
    incoming.pipe(forwarded);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}/`,
    inject(method, pathname, fault, times = Number.POSITIVE_INFINITY) {
      rules = [...rules, { method, pathname, fault, times }];
    },
    heal() {
      rules = [];
      faulted.length = 0;
    },
    get faulted() {
      return faulted;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
