import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';

/** A script element without a src attribute, and its text. */
const INLINE_SCRIPT = /<script\b(?![^>]*\ssrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;

/**
 * The policy's sources for the inline scripts of a page ('sha256-…' of each one's text): a
 * page's own scripts run, and no other inline script does.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes = [...html.matchAll(INLINE_SCRIPT)].map(
    ([, text = '']) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`,
  );
  return [...new Set(hashes)];
}

/** The inline scripts' sources of a built page; none when it is not built. */
export function inlineScriptHashesOf(file: string): string[] {
  return existsSync(file) ? inlineScriptHashes(readFileSync(file, 'utf8')) : [];
}
