import { dirname } from 'node:path';
import type { Plugin } from 'vite';

const PREFIX = '\0arvelo-mui-without-css-vars:';

/**
 * MUI's `createTheme` and `ThemeProvider` bring the CSS-variables theme builder and its provider
 * (colour-scheme store and script) into every bundle, whatever the theme asks for. The app's
 * themes use neither CSS variables nor colour schemes, for which both take their variables-free
 * branch; the build swaps each module for that branch alone (≈ 8 kB gzip less in the first load,
 * and less code to run before the first paint). A theme that asks for CSS variables or colour
 * schemes fails at once instead of being drawn without them.
 */
const swaps: Record<string, (stylesFolder: string) => string> = {
  // The theme MUI falls back on outside any ThemeProvider, which the app never renders: built
  // only if something reads it, not with the first load.
  'defaultTheme.mjs': (styles) => `
import createThemeNoVars from ${JSON.stringify(`${styles}/createThemeNoVars.mjs`)};
let theme;
const built = () => (theme ??= createThemeNoVars());
export default new Proxy({}, {
  get: (_target, key) => Reflect.get(built(), key),
  has: (_target, key) => Reflect.has(built(), key),
  ownKeys: () => Reflect.ownKeys(built()),
  getOwnPropertyDescriptor: (_target, key) => {
    const descriptor = Reflect.getOwnPropertyDescriptor(built(), key);
    return descriptor && { ...descriptor, configurable: true };
  },
});
`,
  'createTheme.mjs': (styles) => `
import createThemeNoVars from ${JSON.stringify(`${styles}/createThemeNoVars.mjs`)};
export default function createTheme(options = {}, ...args) {
  if (options.cssVariables || 'colorSchemes' in options) {
    throw new Error('This build carries MUI themes without CSS variables or colour schemes');
  }
  return createThemeNoVars(options, ...args);
}
`,
  'ThemeProvider.mjs': (styles) => `
import { useMemo } from 'react';
import { jsx } from 'react/jsx-runtime';
import ThemeProviderNoVars from ${JSON.stringify(`${styles}/ThemeProviderNoVars.mjs`)};
import THEME_ID from ${JSON.stringify(`${styles}/identifier.mjs`)};
export default function ThemeProvider({ theme, ...props }) {
  const noVarsTheme = useMemo(() => {
    if (typeof theme === 'function') return theme;
    const muiTheme = THEME_ID in theme ? theme[THEME_ID] : theme;
    if ('colorSchemes' in muiTheme) {
      throw new Error('This build carries MUI themes without CSS variables or colour schemes');
    }
    return 'vars' in muiTheme ? theme : { ...theme, vars: null };
  }, [theme]);
  return jsx(ThemeProviderNoVars, { theme: noVarsTheme, ...props });
}
`,
};

const MUI_STYLES = /[\\/]@mui[\\/]material[\\/]styles[\\/]([^\\/]+)$/;

export function muiWithoutCssVars(): Plugin {
  return {
    name: 'arvelo:mui-without-css-vars',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (importer?.startsWith(PREFIX) || !/createTheme|ThemeProvider|defaultTheme/.test(source)) {
        return null;
      }
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      const file = resolved?.id.split('?')[0];
      const match = file === undefined ? null : MUI_STYLES.exec(file);
      if (file === undefined || match?.[1] === undefined || !(match[1] in swaps)) return null;
      return `${PREFIX}${match[1]}:${dirname(file)}`;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const [name = '', ...folder] = id.slice(PREFIX.length).split(':');
      return swaps[name]?.(folder.join(':')) ?? null;
    },
  };
}
