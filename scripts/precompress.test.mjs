/*
 * Runs `precompress` on small built apps written to temporary folders and checks which `.br` and
 * `.gz` copies end up on disk. Each test lays out its files with `builtApp`, awaits the
 * compression and then reads the folder back. The folders are remembered in a shared list that the
 * `afterEach` hook empties, so they are removed even when a test fails.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompress } from './precompress.mjs';

const folders = [];
// `splice(0)` empties the list while handing over its entries, so no folder is deleted twice.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function builtApp(files) {
  const folder = mkdtempSync(join(tmpdir(), 'precompress-'));
  folders.push(folder);
  for (const [name, content] of Object.entries(files)) {
    // The `..` resolves to the file's parent: `assets/a.js` creates `assets` before the write,
    // which would fail without it.
    mkdirSync(join(folder, name, '..'), { recursive: true });
    writeFileSync(join(folder, name), content);
  }
  return folder;
}

describe('precompress', () => {
  it('writes brotli and gzip copies that unpack to each text file, nested folders too', async () => {
    const code = 'export const greeting = "hello";\n'.repeat(2_000);
    const style = 'body { margin: 0; }\n'.repeat(500);
    const folder = builtApp({
      'index.html': '<p>hi</p>'.repeat(100),
      'assets/a.js': code,
      'assets/a.css': style,
    });

    const { before, after } = await precompress(folder);

    for (const [name, content] of [
      ['assets/a.js', code],
      ['assets/a.css', style],
    ]) {
      const path = join(folder, name);
      expect(gunzipSync(readFileSync(`${path}.gz`)).toString()).toBe(content);
      expect(brotliDecompressSync(readFileSync(`${path}.br`)).toString()).toBe(content);
    }
    expect(existsSync(join(folder, 'index.html.gz'))).toBe(true);
    // Both totals cover all three files; `after` counts the brotli sizes.
    expect(before).toBeGreaterThan(after);
  });

  it('leaves source maps, compressed formats and files that would not shrink without copies', async () => {
    const folder = builtApp({
      'assets/a.js.map': '{"mappings":""}'.repeat(500),
      'assets/face.woff2': 'x'.repeat(5_000),
      'assets/tiny.js': 'a',
    });
    // A copy left from an earlier build of a file that no longer shrinks goes too.
    writeFileSync(join(folder, 'assets/tiny.js.gz'), 'stale');

    await precompress(folder);

    // Each name is left out for a different reason: `.map` and `.woff2` are not in the
    // compressible set, while the one-byte `tiny.js` is, but its packed forms are larger than the
    // file.
    for (const name of ['assets/a.js.map', 'assets/face.woff2', 'assets/tiny.js']) {
      expect(existsSync(join(folder, `${name}.gz`)), name).toBe(false);
      expect(existsSync(join(folder, `${name}.br`)), name).toBe(false);
    }
  });
});
