import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

/** The file the client's build writes beside index.html: its inline scripts' policy sources. */
export const INLINE_SCRIPT_HASHES_FILE = 'inline_script_hashes.json';

const SOURCE = /^'sha256-[A-Za-z0-9+/]+={0,2}'$/;

/** The sources listed in a hashes file's text; none for a text that is not such a list. */
function parseSources(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value)) return [];
    return value.filter((item): item is string => typeof item === 'string' && SOURCE.test(item));
  } catch {
    return [];
  }
}

/**
 * The policy sources ('sha256-…') of the built page's inline scripts, as its build lists them
 * in `<appDist>/inline_script_hashes.json`; none when the app is not built. The file is read
 * again whenever it changes, so a page built while the service runs keeps its scripts.
 */
export function buildScriptHashes(appDist: string): () => readonly string[] {
  const file = path.join(appDist, INLINE_SCRIPT_HASHES_FILE);
  let seen = '';
  let sources: readonly string[] = [];
  return () => {
    const stat = statSync(file, { throwIfNoEntry: false });
    const version = stat === undefined ? '' : `${stat.mtimeMs}:${stat.size}`;
    if (version !== seen) {
      seen = version;
      let text = '';
      try {
        text = stat === undefined ? '' : readFileSync(file, 'utf8');
      } catch {
        // Replaced while read: the next answer reads it again.
        seen = '';
      }
      sources = parseSources(text);
    }
    return sources;
  };
}
