import { Agent, request } from 'node:http';

export interface HttpAnswer {
  /** 0 when no answer came (the connection failed or was cut). */
  status: number;
  /** The body read as JSON; its text when it is not JSON; undefined when empty. */
  body: unknown;
  /** Why no answer came, for status 0. */
  error?: string;
}

export interface HttpCall {
  method: 'GET' | 'POST';
  /** Bearer token. */
  token?: string;
  /** Sent as JSON. */
  body?: unknown;
  headers?: Record<string, string>;
}

/**
 * Requests over real sockets, up to `sockets` of them open at once, so that many requests reach
 * the service together rather than one after the other.
 */
export class HttpClient {
  readonly #agent: Agent;

  constructor(sockets: number) {
    this.#agent = new Agent({ keepAlive: true, maxSockets: sockets });
  }

  async send(url: string | URL, call: HttpCall): Promise<HttpAnswer> {
    const first = await this.#once(url, call);
    // A kept-alive socket the service closed for idleness just as this request went out on it:
    // the service never read the request, so it is sent again on a fresh socket, as a browser
    // would. Any other lost answer stands.
    return first.staleSocket === true ? this.#once(url, call) : first;
  }

  #once(
    url: string | URL,
    { method, token, body, headers: extra }: HttpCall,
  ): Promise<HttpAnswer & { staleSocket?: boolean }> {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const headers: Record<string, string> = { ...extra };
    if (token !== undefined) headers.authorization = `Bearer ${token}`;
    if (payload !== undefined) {
      headers['content-type'] = 'application/json';
      headers['content-length'] = String(Buffer.byteLength(payload));
    }
    return new Promise((resolve) => {
      const outgoing = request(url, { method, headers, agent: this.#agent }, (incoming) => {
        const chunks: Buffer[] = [];
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
        incoming.on('error', (error) =>
          resolve({ status: 0, body: undefined, error: error.message }),
        );
        incoming.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          resolve({ status: incoming.statusCode ?? 0, body: parseBody(text) });
        });
      });
      outgoing.on('error', (error: NodeJS.ErrnoException) =>
        resolve({
          status: 0,
          body: undefined,
          error: error.message,
          staleSocket: outgoing.reusedSocket && error.code === 'ECONNRESET',
        }),
      );
      outgoing.end(payload);
    });
  }

  close(): void {
    this.#agent.destroy();
  }
}

function parseBody(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
