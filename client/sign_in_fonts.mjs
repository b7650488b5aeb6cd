// Cuts the text faces down to the letters the sign-in screen draws, for a first visit: the screen
// drawn into index.html names its letters, and each face of the built style sheets gets a copy
// with those letters alone, declared after the full face for exactly those letters. A browser
// checks the later face first, so the sign-in screen fetches only the small copies; a screen
// that draws another letter fetches the full face for it.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import subsetFont from 'subset-font';

// What a person types into the screen's field is drawn too.
const ALWAYS = '0123456789+ ';

/** The code points a "unicode-range" value covers, as [first, last] pairs ("U+4??" too). */
export function parseUnicodeRange(value) {
  return value.split(',').map((part) => {
    const [first, last] = part.trim().replace(/^U\+/i, '').split('-');
    if (last !== undefined) return [Number.parseInt(first, 16), Number.parseInt(last, 16)];
    return [
      Number.parseInt(first.replaceAll('?', '0'), 16),
      Number.parseInt(first.replaceAll('?', 'F'), 16),
    ];
  });
}

/** A "unicode-range" value naming exactly `codePoints` (sorted, runs joined). */
export function unicodeRangeOf(codePoints) {
  const sorted = [...new Set(codePoints)].sort((a, b) => a - b);
  const parts = [];
  for (let i = 0; i < sorted.length; i++) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    const hex = (point) => point.toString(16).toUpperCase();
    parts.push(i === j ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j;
  }
  return parts.join(',');
}

/** The text of `html`'s #root as drawn: its text nodes, entities decoded. */
export function drawnText(html) {
  const root = /<div id="root"[^>]*>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '';
  return root
    .replace(/<(style|script)\b[\s\S]*?<\/\1>/g, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/&#x([0-9a-f]+);/gi, (_m, hex) => String.fromCodePoint(Number.parseInt(hex, 16)))
    .replace(/&#(\d+);/g, (_m, dec) => String.fromCodePoint(Number(dec)))
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#x27;|&apos;/g, "'")
    .replace(/&nbsp;/g, '\u00a0');
}

const descriptor = (face, name) => new RegExp(`${name}:\\s*([^;}]+)`).exec(face)?.[1].trim();

/**
 * Writes the small faces beside the full ones in `distDir`/assets and declares them at the end of
 * index.html's head. Returns the faces written, as { file, bytes }.
 */
export async function subsetSignInFonts(distDir) {
  const indexFile = join(distDir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const drawn = [...new Set([...drawnText(html), ...ALWAYS])]
    .map((char) => char.codePointAt(0))
    .filter((point) => point !== undefined && point > 0x1f);
  const assets = join(distDir, 'assets');
  const styles = readdirSync(assets)
    .filter((name) => name.endsWith('.css'))
    .map((name) => readFileSync(join(assets, name), 'utf8'))
    .join('\n');
  const rules = [];
  const written = [];
  for (const [face] of styles.matchAll(/@font-face\s*\{[^}]*\}/g)) {
    const url = /url\(["']?\/assets\/([^)"']+\.woff2)["']?\)/.exec(face)?.[1];
    const range = descriptor(face, 'unicode-range');
    // Faces split by script only (the text faces); the icon faces have no range of their own.
    if (url === undefined || range === undefined) continue;
    const covered = parseUnicodeRange(range);
    const points = drawn.filter((point) => covered.some(([lo, hi]) => point >= lo && point <= hi));
    if (points.length === 0) continue;
    const full = readFileSync(join(assets, url));
    // Without hinting, which phones' high-density screens do not use, and without the glyphs
    // only ligatures and alternates reach: the screen's letters as they are drawn.
    const small = await subsetFont(full, String.fromCodePoint(...points), {
      targetFormat: 'woff2',
      noHinting: true,
      noLayoutClosure: true,
    });
    const hash = createHash('sha256').update(small).digest('base64url').slice(0, 8);
    const file = `${basename(url, '.woff2').replace(/-[\w-]{8}$/, '')}-sign-in-${hash}.woff2`;
    writeFileSync(join(assets, file), small);
    written.push({ file, bytes: small.length });
    rules.push(
      `@font-face{font-family:${descriptor(face, 'font-family')};font-style:${descriptor(face, 'font-style') ?? 'normal'};` +
        `font-weight:${descriptor(face, 'font-weight') ?? '400'};font-display:${descriptor(face, 'font-display') ?? 'swap'};` +
        `src:url(/assets/${file}) format("woff2");unicode-range:${unicodeRangeOf(points)}}`,
    );
  }
  if (rules.length > 0) {
    const style = `<style data-sign-in-faces>${rules.join('')}</style>`;
    writeFileSync(
      indexFile,
      html.replace('</head>', () => `${style}\n</head>`),
    );
  }
  return written;
}
