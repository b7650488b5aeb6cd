// One compressing thread of precompress.mjs: for each path it is sent, writes the file's brotli
// and gzip copies and answers with the sizes before and after brotli.
import { gzipAsync } from '@gfx/zopfli';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { parentPort } from 'node:worker_threads';
import { brotliCompressSync, constants } from 'node:zlib';

const brotli = (data) =>
  brotliCompressSync(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });

// Zopfli's usual fifteen iterations: a few more seconds of build on the worker threads for the
// smallest copies it makes (about 0.1 % below one iteration's).
const gzip = async (data) => Buffer.from(await gzipAsync(data, { numiterations: 15 }));

async function compress(path) {
  const data = readFileSync(path);
  const sizes = { before: data.length, after: data.length };
  for (const [suffix, packed] of [
    ['.br', brotli(data)],
    ['.gz', await gzip(data)],
  ]) {
    // A copy that saves nothing is not worth a second file.
    if (packed.length < data.length) writeFileSync(path + suffix, packed);
    else rmSync(path + suffix, { force: true });
    if (suffix === '.br') sizes.after = Math.min(packed.length, data.length);
  }
  return sizes;
}

parentPort?.on('message', (path) => {
  compress(path).then(
    (sizes) => parentPort?.postMessage(sizes),
    (error) => parentPort?.postMessage({ error: String(error?.stack ?? error) }),
  );
});
