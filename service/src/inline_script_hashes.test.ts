/*
 * Pins which scripts inlineScriptHashes picks from a page and which text it hashes, by comparing
 * its results with one fixed digest.
 */
import { describe, expect, it } from 'vitest';
import { inlineScriptHashes } from './inline_script_hashes.js';

// sha256("alert(1)"), base64.
const ALERT = "'sha256-bhHHL3z2vDgxUt0W3dWQOrprscmda2Y5pLsLg4GF+pI='";

describe('inlineScriptHashes', () => {
  it.each<[string, string, string[]]>([
    ['an inline script, by its exact text', '<script>alert(1)</script>', [ALERT]],
    [
      'one hash for a script written twice',
      '<script>alert(1)</script><SCRIPT>alert(1)</SCRIPT>',
      [ALERT],
    ],
    ['none for a script file', '<script type="module" src="/assets/index-abc.js"></script>', []],
    ['none for a page without scripts', '<!doctype html><title>Arvelo</title>', []],
  ])('gives %s', (_what, html, hashes) => {
    expect(inlineScriptHashes(html)).toEqual(hashes);
  });

  it('hashes the text as written, white space and all', () => {
    // The line breaks and the indent are part of the hashed text, so the digest differs; the
    // attributes of the tag, like the nonce below, stay out of it.
    expect(inlineScriptHashes('<script>\n  alert(1)\n</script>')).not.toEqual([ALERT]);
    expect(inlineScriptHashes('<script nonce="x">alert(1)</script>')).toEqual([ALERT]);
  });
});
