import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/** One chunk of the built app, as Vite's manifest describes it. */
interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
}

const dist = new URL('../client/dist/', import.meta.url);
const manifestUrl = new URL('.vite/manifest.json', dist);

function readManifest(): Record<string, ManifestChunk> {
  if (!existsSync(manifestUrl)) {
    throw new Error(`No build manifest at ${manifestUrl.pathname}: build the app first`);
  }
  return JSON.parse(readFileSync(manifestUrl, 'utf8')) as Record<string, ManifestChunk>;
}

/** The chunks loaded with `key`: it and everything it imports statically, transitively. */
function loadedWith(manifest: Record<string, ManifestChunk>, key: string): Set<string> {
  const seen = new Set<string>();
  const visit = (name: string) => {
    if (seen.has(name)) return;
    seen.add(name);
    for (const imported of manifest[name]?.imports ?? []) visit(imported);
  };
  visit(key);
  return seen;
}

const codeOf = (manifest: Record<string, ManifestChunk>, key: string) =>
  readFileSync(new URL(manifest[key]!.file, dist), 'utf8');

describe('the built app', () => {
  const manifest = readManifest();
  const entry = Object.keys(manifest).find((key) => manifest[key]?.isEntry === true);
  const initial = loadedWith(manifest, entry ?? '');

  it('has one entry, the page itself', () => {
    expect(entry).toBe('index.html');
  });

  // Each library is told by a text its code carries; that text must be in its own chunks.
  it.each([
    [
      'the chart library',
      (key: string) => key.endsWith('report_module/report_pie_chart.tsx'),
      'MuiChartsSurface',
    ],
    ['the workbook writer', (key: string) => key.includes('/exceljs/'), 'xl/sharedStrings.xml'],
  ])('loads %s only on demand, never with the first page', (_library, isLoader, marker) => {
    const loader = Object.keys(manifest).find(isLoader);
    expect(loader, 'its chunk is in the manifest').toBeDefined();
    expect(manifest[loader!]?.isDynamicEntry).toBe(true);
    expect(initial.has(loader!)).toBe(false);

    const onDemand = [...loadedWith(manifest, loader!)].filter((key) => !initial.has(key));
    expect(onDemand.some((key) => codeOf(manifest, key).includes(marker))).toBe(true);
    const carriers = [...initial].filter((key) => codeOf(manifest, key).includes(marker));
    expect(carriers).toEqual([]);
  });
});
