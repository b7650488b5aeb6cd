import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** A press made on the page drawn at build time, before the app's code had arrived. */
export interface EarlyPress {
  target: HTMLElement;
  /** "Enter" for Enter in a field; null for a click of a button. */
  key: 'Enter' | null;
}

declare global {
  interface Window {
    /** Ends the page's own listening and hands over the last press it kept, if any. */
    takeEarlyPress?: () => EarlyPress | null;
  }
}

/**
 * The page's one inline script, run before anything is painted: it marks a visitor who is not
 * signed in (the page drawn at build time shows only to them), and keeps the last press of a
 * button or of Enter in a field made on that page before the app's code has arrived, which the
 * app then acts on. Without the app, Enter in the form's one field would submit the page itself:
 * that is held off.
 */
function firstPaintScript(): void {
  const page = document.documentElement;
  try {
    const userName: unknown = JSON.parse(localStorage.getItem('arvelo.user_name') ?? 'null');
    if (typeof userName !== 'string' || userName === '') page.classList.add('signed-out');
  } catch {
    page.classList.add('signed-out');
  }
  let press: EarlyPress | null = null;
  const onClick = (event: MouseEvent) => {
    const button = event.target instanceof Element ? event.target.closest('button') : null;
    if (button !== null) press = { target: button, key: null };
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' && event.target instanceof HTMLInputElement) {
      press = { target: event.target, key: 'Enter' };
    }
  };
  const onSubmit = (event: SubmitEvent) => event.preventDefault();
  document.addEventListener('click', onClick, true);
  document.addEventListener('keydown', onKeyDown, true);
  document.addEventListener('submit', onSubmit, true);
  window.takeEarlyPress = () => {
    document.removeEventListener('click', onClick, true);
    document.removeEventListener('keydown', onKeyDown, true);
    document.removeEventListener('submit', onSubmit, true);
    delete window.takeEarlyPress;
    return press;
  };
}

/** The file of the build listing the policy sources ('sha256-…') of the page's inline scripts. */
export const inlineScriptHashesFile = 'inline_script_hashes.json';

/**
 * Puts the first-paint script into index.html and writes, beside the page, the hash the
 * service's content security policy allows it by: read with the build, so that a new build
 * served without a restart still runs its own script.
 */
export function firstPaint(): Plugin {
  const script = `(${firstPaintScript.toString()})();`;
  const hash = `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`;
  return {
    name: 'arvelo:first-paint',
    transformIndexHtml: () => [{ tag: 'script', children: script, injectTo: 'head' }],
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: inlineScriptHashesFile,
        source: `${JSON.stringify([hash])}\n`,
      });
    },
  };
}
