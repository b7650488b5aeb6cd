/*
 * Keeps the operations guide and .env.example in step with the settings the service reads. Both
 * are read from the repository root and reduced to lists of variables, which are compared with
 * SETTING_NAMES; the example's values are then run through loadConfig. The parser of the example
 * also checks its layout, so a variable without its own comment fails each test that reads the
 * file.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig, SETTING_NAMES } from '../config.js';

const repoRoot = path.resolve(import.meta.dirname, '../../..');
const read = (file: string) => readFileSync(path.join(repoRoot, file), 'utf8');

/** The variables named in the first column of the table under "## Settings". */
function documentedNames(markdown: string): string[] {
  const start = markdown.indexOf('\n## Settings\n');
  // Searching from start + 1 steps over the Settings heading, which would otherwise match itself.
  const end = markdown.indexOf('\n## ', start + 1);
  return markdown
    .slice(start, end)
    .split('\n')
    .flatMap((line) => /^\| `([A-Z_]+)` +\|/.exec(line)?.[1] ?? []);
}

/** The variables `.env.example` sets or shows commented out, each after its own comment. */
function exampleEntries(text: string): { name: string; value: string; commented: boolean }[] {
  const lines = text.split('\n');
  return lines.flatMap((line, i) => {
    const match = /^(#?)([A-Z_]+)=(.*)$/.exec(line);
    if (!match) return [];
    // Described by the comment just above it, which begins with its name and ends with its default.
    let first = i - 1;
    // Climbs to the top of the comment block. A commented-out variable such as "#PORT=" has no
    // space after its #, so it ends the climb and is not taken for a comment.
    while (lines[first - 1]?.startsWith('# ') === true) first--;
    expect(lines[first], `${match[2]} needs its comment`).toMatch(new RegExp(`^# ${match[2]}: `));
    expect(lines.slice(first, i).join(' '), `${match[2]} needs its default`).toContain('Default: ');
    return [{ name: match[2] ?? '', value: match[3] ?? '', commented: match[1] === '#' }];
  });
}

describe('the settings in the operations guide and .env.example', () => {
  it('name every variable the service reads, no more', () => {
    const known = [...SETTING_NAMES].sort();
    const documented = documentedNames(read('docs/operations.md'));
    expect([...documented].sort()).toEqual(known);
    expect(new Set(documented).size).toBe(documented.length);
    const example = exampleEntries(read('.env.example')).map((entry) => entry.name);
    expect([...example].sort()).toEqual(known);
  });

  it('give in .env.example defaults that the service reads as its own defaults', () => {
    const shown = exampleEntries(read('.env.example')).filter(
      (entry) => entry.commented && entry.value !== '',
    );
    // Guards against a filter that matches almost nothing, with which the loop below would pass
    // without checking much.
    expect(shown.length).toBeGreaterThan(10);
    const defaults = loadConfig({});
    for (const { name, value } of shown) {
      // Setting the default explicitly changes nothing.
      expect(loadConfig({ [name]: value }), name).toEqual(defaults);
    }
  });

  it('loads as a whole: the example environment is one the service starts with', () => {
    // Only uncommented lines count here, as when the file is used as it stands.
    const env = Object.fromEntries(
      exampleEntries(read('.env.example'))
        .filter((entry) => !entry.commented)
        .map((entry) => [entry.name, entry.value]),
    );
    expect(loadConfig(env)).toMatchObject({ nodeEnv: 'production' });
  });
});
