import { renderToString } from 'react-dom/server';
import { AppPages } from './app/routes/app_pages';
import { firstRoute, MyApp, startNavigation } from './my_app';
import { KeyValueStore } from './platform/key_value_store';

/** A storage of nothing: the page is drawn for a visitor who has never signed in. */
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
 * The app as a signed-out visitor first sees it (the sign-in page), as HTML with its styles
 * inline: written into the built index.html, it paints before the app's code has arrived, and
 * the app attaches to it (`hydrateRoot`) instead of drawing it again.
 */
export async function prerenderSignIn(): Promise<string> {
  await KeyValueStore.load({ storage: new EmptyStorage() });
  // The page's code first: it renders whole, as the app's first frame does.
  await AppPages.load(firstRoute(true).name);
  startNavigation(true);
  return renderToString(<MyApp />);
}
