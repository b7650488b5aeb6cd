// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a built app, so
// the service sends them without compressing at request time. The gzip copies are zopfli's
// (a few per cent smaller than zlib's best, still plain gzip to every browser); files are
// compressed side by side on worker threads. Usage: precompress.mjs <folder>…
import { readdirSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { extname, join, resolve } from 'node:path';
import { Worker } from 'node:worker_threads';

// Text formats, and font formats that are not compressed already (woff2 and images are).
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.xml',
  '.ico',
  '.ttf',
  '.otf',
  '.eot',
  '.woff',
]);

const WORKER = new URL('./precompress_worker.mjs', import.meta.url);

function* files(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/** Compresses the folder's files in place; resolves to the bytes before and after, brotli. */
export async function precompress(folder) {
  // Source maps are never served, so they get no copies.
  const queue = [...files(folder)].filter((path) => COMPRESSIBLE.has(extname(path).toLowerCase()));
  const totals = { before: 0, after: 0 };
  const workers = Math.max(1, Math.min(availableParallelism(), queue.length));
  await Promise.all(
    Array.from({ length: workers }, async () => {
      const worker = new Worker(WORKER);
      try {
        for (let path = queue.pop(); path !== undefined; path = queue.pop()) {
          const { before, after } = await compressOn(worker, path);
          totals.before += before;
          totals.after += after;
        }
      } finally {
        await worker.terminate();
      }
    }),
  );
  return totals;
}

function compressOn(worker, path) {
  return new Promise((resolveSizes, reject) => {
    const cleanUp = () => {
      worker.off('message', onMessage);
      worker.off('error', onError);
    };
    const onMessage = (message) => {
      cleanUp();
      if (message.error) reject(new Error(`${path}: ${message.error}`));
      else resolveSizes(message);
    };
    const onError = (error) => {
      cleanUp();
      reject(error);
    };
    worker.on('message', onMessage);
    worker.on('error', onError);
    worker.postMessage(path);
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const folders = process.argv.slice(2);
  if (folders.length === 0) {
    console.error('Usage: node scripts/precompress.mjs <built folder>…');
    process.exit(2);
  }
  for (const folder of folders) {
    const { before, after } = await precompress(resolve(folder));
    console.log(
      `precompressed ${folder}: ${(before / 1024).toFixed(0)} kB → ${(after / 1024).toFixed(0)} kB brotli`,
    );
  }
}
