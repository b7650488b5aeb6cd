// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a built app, so
// the service sends them without compressing at request time. Usage: precompress.mjs <folder>…
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { extname, join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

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

const ENCODINGS = [
  {
    suffix: '.br',
    compress: (data) =>
      brotliCompressSync(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
  },
  { suffix: '.gz', compress: (data) => gzipSync(data, { level: constants.Z_BEST_COMPRESSION }) },
];

function* files(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/** Compresses the folder's files in place; returns the bytes before and after, brotli. */
export function precompress(folder) {
  let before = 0;
  let after = 0;
  for (const path of files(folder)) {
    const extension = extname(path).toLowerCase();
    // Source maps are never served, so they get no copies.
    if (!COMPRESSIBLE.has(extension)) continue;
    const data = readFileSync(path);
    for (const { suffix, compress } of ENCODINGS) {
      const packed = compress(data);
      // A copy that saves nothing is not worth a second file.
      if (packed.length < data.length) writeFileSync(path + suffix, packed);
      else rmSync(path + suffix, { force: true });
      if (suffix === '.br') {
        before += data.length;
        after += Math.min(packed.length, data.length);
      }
    }
  }
  return { before, after };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const folders = process.argv.slice(2);
  if (folders.length === 0) {
    console.error('Usage: node scripts/precompress.mjs <built folder>…');
    process.exit(2);
  }
  for (const folder of folders) {
    const { before, after } = precompress(resolve(folder));
    console.log(
      `precompressed ${folder}: ${(before / 1024).toFixed(0)} kB → ${(after / 1024).toFixed(0)} kB brotli`,
    );
  }
}
