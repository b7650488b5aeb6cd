import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = new URL('..', import.meta.url).pathname;
const vite = join(root, 'node_modules/vite/bin/vite.js');

// A shell left on NODE_ENV=development must not turn the served app into React's development
// bundle: the build below runs under it, into a folder of its own.
describe('a build from a shell set to development', () => {
  const outDir = mkdtempSync(join(tmpdir(), 'arvelo-build-'));
  let scripts: { name: string; code: string }[] = [];

  beforeAll(async () => {
    // The override comes after the spread, so it wins over the shell's own NODE_ENV. A build that
    // exits with an error rejects here and stops the tests.
    await promisify(execFile)(
      process.execPath,
      [vite, 'build', 'client', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'],
      { cwd: root, env: { ...process.env, NODE_ENV: 'development' } },
    );
    const assets = join(outDir, 'assets');
    scripts = readdirSync(assets)
      .filter((name) => name.endsWith('.js'))
      .map((name) => ({ name, code: readFileSync(join(assets, name), 'utf8') }));
  }, 120_000);
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it.each([
    ['the development JSX runtime', 'jsxDEV'],
    ["React's development warnings", 'Each child in a list should have a unique'],
  ])('carries none of %s', (_what, marker) => {
    // An empty list would satisfy the next check without proving anything, so at least one script
    // must exist.
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter(({ code }) => code.includes(marker)).map(({ name }) => name)).toEqual([]);
  });

  it('keeps its source maps beside the code without pointing the code at them', () => {
    const maps = readdirSync(join(outDir, 'assets')).filter((name) => name.endsWith('.js.map'));
    expect(maps.length).toBeGreaterThan(0);
    const pointing = scripts.filter(({ code }) => code.includes('sourceMappingURL'));
    expect(pointing.map(({ name }) => name)).toEqual([]);
  });
});

describe('the client build script', () => {
  it('refuses arguments instead of handing them to one of its steps', async () => {
    const build = join(root, 'client/build.mjs');
    const refused = await promisify(execFile)(process.execPath, [build, '--outDir', '/tmp/x']).then(
      () => undefined,
      (error: { code?: number; stderr?: string }) => error,
    );
    expect(refused?.code).toBe(2);
    expect(refused?.stderr).toContain('takes no arguments');
  });
});
