import type { AddressInfo, Socket } from 'node:net';
import { connect, createServer } from 'node:net';

/**
 * How a cut connection's end reaches its client: by the server's notice that it terminated the
 * session, or by the socket closing without a word (a crash, a dropped network).
 */
export type CutKind = 'notice' | 'drop';

/** A TCP proxy to a PostgreSQL server, whose connections a test can cut. */
export interface CuttingProxy {
  /** `url` with the proxy's address in place of the server's. */
  url: string;
  /**
   * Ends the server side of every open connection at once; each client learns of it only when it
   * next sends, the way one learns of a connection that broke while it sat unread in a pool.
   */
  cutAll(kind: CutKind): Promise<void>;
  close(): Promise<void>;
}

/** PostgreSQL's ErrorResponse for a backend terminated by an administrator. */
function terminationNotice(): Buffer {
  const fields = Buffer.from(
    'SFATAL\0VFATAL\0C57P01\0Mterminating connection due to administrator command\0\0',
  );
  const header = Buffer.alloc(5);
  header.write('E', 0);
  header.writeInt32BE(fields.length + 4, 1);
  return Buffer.concat([header, fields]);
}

interface Link {
  client: Socket;
  server: Socket;
  cut?: CutKind;
}

export async function startCuttingProxy(url: string): Promise<CuttingProxy> {
  const target = new URL(url);
  const links = new Set<Link>();
  const proxy = createServer((client) => {
    const server = connect(Number(target.port || 5432), target.hostname);
    const link: Link = { client, server };
    links.add(link);
    client.on('error', () => undefined);
    server.on('error', () => undefined);
    server.on('data', (chunk) => client.write(chunk));
    server.on('close', () => {
      if (link.cut === undefined) client.destroy();
    });
    client.on('data', (chunk) => {
      if (link.cut === undefined) {
        server.write(chunk);
      } else if (link.cut === 'notice') {
        client.end(terminationNotice());
      } else {
        client.destroy();
      }
    });
    client.on('close', () => {
      links.delete(link);
      server.destroy();
    });
  });
  await new Promise<void>((resolve) => proxy.listen(0, '127.0.0.1', resolve));
  const through = new URL(url);
  through.hostname = '127.0.0.1';
  through.port = String((proxy.address() as AddressInfo).port);

  return {
    url: through.href,
    async cutAll(kind) {
      const closing: Promise<void>[] = [];
      for (const link of links) {
        if (link.cut !== undefined) continue;
        link.cut = kind;
        link.server.removeAllListeners('data');
        if (!link.server.closed) {
          closing.push(new Promise((resolve) => link.server.once('close', () => resolve())));
          link.server.destroy();
        }
      }
      await Promise.all(closing);
    },
    async close() {
      for (const link of links) link.client.destroy();
      await new Promise<void>((resolve) => proxy.close(() => resolve()));
    },
  };
}
