/** How the service worker answers one request. */
export type CachePlan =
  /** Not the worker's business: the browser fetches it as if there were no worker. */
  | 'network'
  /** The network's answer, kept for later; the kept one when the network fails. */
  | 'network-first'
  /** The kept answer; the network's (then kept) when there is none. */
  | 'cache-first'
  /** A page of the app: the network's, else the kept app shell, else the offline page. */
  | 'app-page';

export interface PlannedRequest {
  readonly url: URL;
  readonly method: string;
  readonly mode: string;
}

/** The app's shell and the page shown when neither the network nor the shell can answer. */
export const shellPath = '/index.html';
export const offlinePagePath = '/offline.html';

// Bookings, payments and the hosted payment page are live: never answered from a cache.
const livePrefixes = ['/api/', '/gateway/'];

export function cachePlan(request: PlannedRequest, workerOrigin: string): CachePlan {
  const { url } = request;
  if (request.method !== 'GET' || url.origin !== workerOrigin) return 'network';
  const path = url.pathname;
  if (path === '/api' || livePrefixes.some((prefix) => path.startsWith(prefix))) return 'network';
  if (request.mode === 'navigate') return 'app-page';
  // The deployment settings change without a new build; the last ones serve while offline.
  if (path === '/config.json') return 'network-first';
  return 'cache-first';
}

/** Names of the worker's caches: one per build for the shell, one for what it kept meanwhile. */
export function cacheNames(version: string) {
  return { shell: `arvelo-shell-${version}`, runtime: `arvelo-runtime-${version}` };
}

/** The caches an activated worker of `version` deletes: every other build's. */
export function staleCaches(names: readonly string[], version: string): string[] {
  const own = Object.values(cacheNames(version));
  return names.filter((name) => name.startsWith('arvelo-') && !own.includes(name));
}
