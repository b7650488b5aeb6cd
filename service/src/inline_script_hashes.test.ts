/*
 * Checks that the reader returned by buildScriptHashes yields just the well-formed hash sources of
 * a JSON list, an empty list for a missing or unusable file, and fresh values after a rewrite.
 * Tests work on real temporary folders, which are recorded in a shared list and removed after each
 * test.
 */
import { mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildScriptHashes, INLINE_SCRIPT_HASHES_FILE } from './inline_script_hashes.js';

// sha256("alert(1)"), base64.
const ALERT = "'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='";
const OTHER = "'sha256-qhItc5gxCzLiQk3BkDolYBpdn1a/YvdPU1ElQ5MnXFg='";

const folders: string[] = [];
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function appDist(): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'arvelo-hashes-'));
  folders.push(folder);
  return folder;
}

/**
 * The time is set by hand, in seconds since the epoch, because the reader detects a change by
 * modification time and size; two quick writes could otherwise look alike.
 */
function writeHashes(folder: string, text: string, mtime: number): void {
  const file = path.join(folder, INLINE_SCRIPT_HASHES_FILE);
  writeFileSync(file, text);
  utimesSync(file, mtime, mtime);
}

describe('buildScriptHashes', () => {
  it.each<[string, string | undefined, string[]]>([
    ['the listed sources', JSON.stringify([ALERT, OTHER]), [ALERT, OTHER]],
    ['none without a build', undefined, []],
    ['none for a file that is no list', '{"a":1}', []],
    ['none for a file cut short', '["\'sha256-', []],
    ['only entries that are hash sources', JSON.stringify([ALERT, "'unsafe-inline'", 3]), [ALERT]],
  ])('gives %s', (_what, text, sources) => {
    const folder = appDist();
    if (text !== undefined) writeHashes(folder, text, 1_000);
    expect(buildScriptHashes(folder)()).toEqual(sources);
  });

  it('follows a new build written while the service runs', () => {
    const folder = appDist();
    const current = buildScriptHashes(folder);
    expect(current()).toEqual([]);
    writeHashes(folder, JSON.stringify([ALERT]), 1_000);
    expect(current()).toEqual([ALERT]);
    // Both lists have the same length in bytes, so only the step from 1,000 to 2,000 seconds makes
    // the reader load the file again.
    writeHashes(folder, JSON.stringify([OTHER]), 2_000);
    expect(current()).toEqual([OTHER]);
  });
});
