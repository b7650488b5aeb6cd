// The app's service worker: keeps the app shell of its build so the app opens without a
// network, and answers a page it cannot serve with the offline page. Built to "/sw.js"; the
// build fills in the list of its files and a version that changes with them.
import { cacheNames, cachePlan, offlinePagePath, shellPath, staleCaches } from './cache_plan';

declare const __PRECACHE__: readonly string[];
declare const __CACHE_VERSION__: string;

// The few parts of the service-worker scope used here (the app is typed against the DOM).
interface LifecycleEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface RequestEvent extends LifecycleEvent {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}
interface WorkerScope {
  readonly location: Location;
  readonly caches: CacheStorage;
  readonly clients: { claim(): Promise<void> };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: LifecycleEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: RequestEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
const names = cacheNames(__CACHE_VERSION__);

worker.addEventListener('install', (event) => {
  event.waitUntil(
    worker.caches
      .open(names.shell)
      .then((cache) => cache.addAll([...new Set([shellPath, offlinePagePath, ...__PRECACHE__])]))
      .then(() => worker.skipWaiting()),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    worker.caches
      .keys()
      .then((keys) =>
        Promise.all(staleCaches(keys, __CACHE_VERSION__).map((key) => worker.caches.delete(key))),
      )
      .then(() => worker.clients.claim()),
  );
});

async function keep(request: Request, response: Response): Promise<Response> {
  if (response.ok && response.type === 'basic') {
    const cache = await worker.caches.open(names.runtime);
    await cache.put(request, response.clone());
  }
  return response;
}

async function networkFirst(request: Request): Promise<Response> {
  try {
    return await keep(request, await fetch(request));
  } catch (error) {
    const kept = await worker.caches.match(request);
    if (kept) return kept;
    throw error;
  }
}

async function cacheFirst(request: Request): Promise<Response> {
  const kept = await worker.caches.match(request);
  return kept ?? keep(request, await fetch(request));
}

async function appPage(request: Request): Promise<Response> {
  try {
    return await fetch(request);
  } catch (error) {
    const shell = await worker.caches.match(shellPath);
    const offline = shell ?? (await worker.caches.match(offlinePagePath));
    if (offline) return offline;
    throw error;
  }
}

worker.addEventListener('fetch', (event) => {
  const { request } = event;
  const plan = cachePlan(
    { url: new URL(request.url), method: request.method, mode: request.mode },
    worker.location.origin,
  );
  if (plan === 'network') return;
  if (plan === 'app-page') event.respondWith(appPage(request));
  else if (plan === 'network-first') event.respondWith(networkFirst(request));
  else event.respondWith(cacheFirst(request));
});
