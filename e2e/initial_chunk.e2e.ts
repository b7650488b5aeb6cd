import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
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

const signInPage = 'src/app/modules/login_module/login_page.tsx';
/**
 * A ceiling on the JavaScript, gzipped as served, that opening "/login" fetches (about 140 kB
 * today: MUI and emotion as they ship, and the small modules that are no longer split off, the
 * sign-in page's buttons' code, its OTP screen, the service client and the token vault; the
 * toast library comes once the screen is up): it catches a library that slips into the sign-in
 * load. The target itself is the bench's budget.
 */
const signInCeiling = 150_000;

/** The size of the gzip copy the service sends of a built file. */
const servedGzipSize = (file: string) => statSync(new URL(`${file}.gz`, dist)).size;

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

  describe('opening "/login"', () => {
    // The sign-in page's code comes in the one chunk that the first load lacks.
    const signInChunk = Object.keys(manifest).find((key) => /^_sign_in-[\w-]+\.js$/.test(key));
    const signIn = new Set([...initial, ...loadedWith(manifest, signInChunk ?? '')]);

    it('loads its page in a chunk of its own, apart from the first load', () => {
      expect(signInChunk, 'the sign-in chunk is in the manifest').toBeDefined();
      expect(initial.has(signInChunk!)).toBe(false);
      expect(Object.keys(manifest)).not.toContain(signInPage);
      const firstLoadCode = [...initial].map((key) => codeOf(manifest, key)).join('\n');
      const signInFile = manifest[signInChunk!]!.file.replace(/^.*\//, '');
      expect(firstLoadCode.includes(signInFile), 'the first load imports it on demand').toBe(true);
    });

    it('has index.html fetch every chunk it needs at once, none on discovery', () => {
      const html = readFileSync(new URL('index.html', dist), 'utf8');
      const fetchedAtOnce = [...html.matchAll(/<(?:script|link)\b[^>]*>/g)]
        .filter(([tag]) => /type="module"|rel="modulepreload"/.test(tag))
        .map(([tag]) => /(?:src|href)="\/([^"]+)"/.exec(tag)?.[1]);
      const needed = [...signIn].map((key) => manifest[key]!.file);
      expect(new Set(fetchedAtOnce)).toEqual(new Set(needed));
      expect(html).toMatch(/<link rel="preload" href="\/config.json" as="fetch" crossorigin/);
    });

    it(`fetches at most ${signInCeiling / 1000} kB of JavaScript, gzipped`, () => {
      const sizes = [...signIn].map((key) => ({
        file: manifest[key]!.file,
        gzip: servedGzipSize(manifest[key]!.file),
      }));
      const total = sizes.reduce((sum, { gzip }) => sum + gzip, 0);
      expect(total, JSON.stringify(sizes)).toBeLessThanOrEqual(signInCeiling);
    });
  });

  it('declares the icon font by its faces alone, each shown with swap', () => {
    const assets = new URL('assets/', dist);
    const styles = readdirSync(assets)
      .filter((name) => name.endsWith('.css'))
      .map((name) => readFileSync(new URL(name, assets), 'utf8'))
      .join('\n');
    const iconFaces = [...styles.matchAll(/@font-face\s*\{[^}]*\}/g)]
      .map(([face]) => face)
      .filter((face) => face.includes('Font Awesome'));
    expect(iconFaces).toHaveLength(3);
    for (const face of iconFaces) expect(face).toMatch(/font-display:\s*swap/);
    expect(styles).not.toMatch(/\.fa-[\w-]+\s*[,{:]/);
    expect(styles).not.toContain('--fa-');
  });
});
