/*
 * Gives tests a real HTTP endpoint whose traffic they can inspect. A request's body is collected
 * to its end, then the request is recorded and handed to the caller's reply, which must finish the
 * response itself. The returned list is the live one and grows as requests arrive.
 */
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export type Reply = (request: RecordedRequest, response: ServerResponse) => void;

/** A loopback HTTP server that records each request and answers through `reply`. */
export async function startRecordingServer(reply: Reply) {
  const requests: RecordedRequest[] = [];
  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before replying, so a reply that throws or never answers still leaves its request
      // in the list.
      requests.push(recorded);
      reply(recorded, res);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // Idle or unanswered connections would otherwise keep close from completing.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
