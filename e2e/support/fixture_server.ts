import type { AddressInfo } from 'node:net';
import { basename } from 'node:path';
import type { Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { launchBrowser, phoneContext } from './browser';

const clientRoot = new URL('../../client', import.meta.url).pathname;

export interface FixtureServer {
  /** The dev server's address, ending with "/". */
  url: string;
  stop(): Promise<void>;
}

/**
 * Vite's dev server over the client on a free port, for the fixture pages under
 * "src/dev_fixtures/" (they are no part of the production build). `entries` are the pages the
 * test opens, so their dependencies are bundled before the first request.
 */
export async function startFixtureServer(entries: string[]): Promise<FixtureServer> {
  const cacheName = entries.map((entry) => basename(entry, '.html')).join('+');
  const server: ViteDevServer = await createServer({
    root: clientRoot,
    configFile: `${clientRoot}/vite.config.ts`,
    logLevel: 'error',
    clearScreen: false,
    // Apart from the app's own dev server cache and from other fixture pages' (test files run
    // in parallel, and two servers bundling into one cold cache break each other's pages).
    cacheDir: `${clientRoot}/node_modules/.vite-fixtures/${cacheName}`,
    optimizeDeps: { entries },
    server: { host: '127.0.0.1', port: 0, strictPort: true, hmr: false, watch: null },
  });
  await server.listen();
  const { port } = server.httpServer?.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}/`, stop: () => server.close() };
}

export interface FixturePage {
  /** A phone-sized page whose base address is the fixture server (not yet navigated). */
  page: Page;
  /** Closes the browser and stops the server. */
  close(): Promise<void>;
}

/** A fixture server for `entry` and a fresh browser with one phone page on it. */
export async function openFixturePage(entry: string): Promise<FixturePage> {
  const [server, browser] = await Promise.all([startFixtureServer([entry]), launchBrowser()]);
  const close = async () => {
    await browser.close();
    await server.stop();
  };
  try {
    const context = await phoneContext(browser, server.url);
    return { page: await context.newPage(), close };
  } catch (error) {
    await close();
    throw error;
  }
}
