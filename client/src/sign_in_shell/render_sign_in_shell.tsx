import { CssBaseline, ThemeProvider } from '@mui/material';
import { renderToString } from 'react-dom/server';
import { LoginBinding } from '../app/modules/login_module/login_binding';
import { LoginPage } from '../app/modules/login_module/login_page';
import { KeyValueStore } from '../platform/key_value_store';
import { appTheme } from '../theme/app_theme';

/** A storage of nothing: the screen is drawn for a visitor who has never signed in. */
class EmptyStorage implements Storage {
  readonly #items = new Map<string, string>();
  get length(): number {
    return this.#items.size;
  }
  clear(): void {
    this.#items.clear();
  }
  getItem(key: string): string | null {
    return this.#items.get(key) ?? null;
  }
  key(index: number): string | null {
    return [...this.#items.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.#items.delete(key);
  }
  setItem(key: string, value: string): void {
    this.#items.set(key, value);
  }
}

/**
 * The number screen as HTML, its styles inline (the app's style engine takes them over as it
 * starts): what a first visit shows while the app's code is on its way. Its field takes typing
 * (the app carries it over); its button waits for the app.
 */
export async function renderSignInShell(): Promise<string> {
  await KeyValueStore.load({ storage: new EmptyStorage() });
  new LoginBinding().dependencies();
  const screen = renderToString(
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <LoginPage />
    </ThemeProvider>,
  );
  return shellControls(screen);
}

/**
 * The screen with its buttons disabled and its form a plain block (Enter in the field must not
 * submit the page itself), and without the preload hints the renderer adds for pictures: the
 * picture comes at low priority, the app's code first.
 */
export function shellControls(screen: string): string {
  return screen
    .replace(/<link rel="preload"[^>]*>/g, '')
    .replace(/<form\b[^>]*>/g, '<div>')
    .replace(/<\/form>/g, '</div>')
    .replace(/<button\b/g, '<button disabled=""')
    .replace(/<img\b/g, '<img fetchpriority="low"');
}

/**
 * index.html with the screen before the app's root element, in a wrapper that shows only for a
 * visitor who is not signed in (the page's own script and style sheet decide). The app removes
 * it as it draws its own.
 */
export function withSignInShell(indexHtml: string, screen: string): string {
  const root = '<div id="root"></div>';
  if (!indexHtml.includes(root)) throw new Error('index.html has no empty #root element');
  return indexHtml.replace(root, () => `<div class="sign-in-shell">${screen}</div>${root}`);
}
