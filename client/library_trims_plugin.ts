import type { Plugin } from 'vite';

const LAZY_TEXTAREA = '\0arvelo-lazy-textarea-autosize';
const REAL = '?arvelo-real';

/**
 * Two library modules the first load carries without using them:
 * - `hoist-non-react-statics`, which emotion imports for its side effects though it has none
 *   (only emotion's `withTheme`, which the app never calls, uses it): marked side-effect free,
 *   it drops out with `withTheme`.
 * - MUI's `TextareaAutosize`, which every text field imports for its multi-line form: it comes
 *   on first use instead (the app's fields are single-line).
 */
export function libraryTrims(): Plugin {
  return {
    name: 'arvelo:library-trims',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (source === 'hoist-non-react-statics') {
        const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
        return resolved && { ...resolved, moduleSideEffects: false };
      }
      if (
        source === '../TextareaAutosize/index.mjs' &&
        importer !== undefined &&
        /[\\/]@mui[\\/]material[\\/]InputBase[\\/]InputBase\.mjs$/.test(importer)
      ) {
        const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
        return resolved && `${LAZY_TEXTAREA}:${resolved.id}`;
      }
      return null;
    },
    load(id) {
      if (!id.startsWith(`${LAZY_TEXTAREA}:`)) return null;
      const real = JSON.stringify(`${id.slice(LAZY_TEXTAREA.length + 1)}${REAL}`);
      return `import { lazy } from 'react';\nexport default lazy(() => import(${real}));\n`;
    },
  };
}
