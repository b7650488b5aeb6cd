import { createElement, type ReactNode } from 'react';
import { controllers, type ControllerRegistry } from './controller_registry';

/** Registers a route's controllers; run each time the route is entered. */
export interface Binding {
  dependencies(): void;
}

export interface RouteEntry {
  name: string;
  /** Builds the page; called each time the route is entered, after the binding has run. */
  page: () => ReactNode;
  binding: Binding;
}

/** The one entry on the navigation stack. */
export interface CurrentEntry {
  readonly name: string;
  readonly parameters: Readonly<Record<string, string>>;
  readonly page: ReactNode;
  /** Unique per entry, so that re-entering a route mounts a new page. */
  readonly key: string;
}

/** Shown for a route name that the route table does not hold. */
export function NotFoundPage(props: { route: string }): ReactNode {
  return createElement(
    'main',
    { style: { padding: 24, fontFamily: 'sans-serif', textAlign: 'center' } },
    createElement('h1', null, 'Page not found'),
    createElement('p', null, `The page ${props.route} does not exist.`),
  );
}

/**
 * Replace-all navigation: the stack always holds exactly one entry. Each entry gets its own
 * controller scope, released when the entry is replaced. With a window, the address bar
 * shows the current route and its parameters, and Back never leads to an earlier page.
 */
export class AppNavigator {
  readonly #registry: ControllerRegistry;
  readonly #window: Window | undefined;
  #routes = new Map<string, RouteEntry>();
  #unknownRoutePage: (name: string) => ReactNode = (name) =>
    createElement(NotFoundPage, { route: name });
  #current: (CurrentEntry & { readonly scope: symbol }) | undefined;
  #entryCount = 0;
  #version = 0;
  readonly #listeners = new Set<() => void>();
  #listening = false;

  constructor(registry: ControllerRegistry, win?: Window) {
    this.#registry = registry;
    this.#window = win;
  }

  /** The route table; `unknownRoute` builds the page for a name outside it. */
  setRoutes(
    routes: readonly RouteEntry[],
    options: { unknownRoute?: (name: string) => ReactNode } = {},
  ): void {
    this.#routes = new Map(routes.map((route) => [route.name, route]));
    if (options.unknownRoute) this.#unknownRoutePage = options.unknownRoute;
  }

  /** Enters the initial route, replacing whatever the address bar showed. */
  start(initialRoute: string): void {
    this.offAllNamed(initialRoute);
  }

  /** Stops watching the window's history (for tests). */
  dispose(): void {
    this.#window?.removeEventListener('popstate', this.#onPopState);
    this.#listening = false;
  }

  /** Removes every entry from the stack and opens `name` with `parameters`. */
  offAllNamed(name: string, parameters: Readonly<Record<string, string>> = {}): void {
    const route = this.#routes.get(name);
    const scope = Symbol(name);
    let page: ReactNode;
    if (route === undefined) {
      page = this.#unknownRoutePage(name);
    } else {
      this.#registry.runInScope(scope, () => route.binding.dependencies());
      page = route.page();
    }
    const previous = this.#current;
    this.#entryCount += 1;
    this.#current = {
      name,
      parameters: { ...parameters },
      page,
      key: String(this.#entryCount),
      scope,
    };
    if (previous !== undefined) this.#registry.releaseScope(previous.scope);
    this.#showCurrentUrl();
    this.#notify();
  }

  get currentRoute(): string {
    return this.#current?.name ?? '';
  }

  get parameters(): Readonly<Record<string, string>> {
    return this.#current?.parameters ?? {};
  }

  get currentEntry(): CurrentEntry | undefined {
    return this.#current;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  readonly getVersion = (): number => this.#version;

  /** Back or Forward moved the tab to another history entry: show the current route again. */
  readonly #onPopState = (): void => {
    this.#showCurrentUrl();
  };

  #showCurrentUrl(): void {
    if (this.#window === undefined || this.#current === undefined) return;
    if (!this.#listening) {
      this.#window.addEventListener('popstate', this.#onPopState);
      this.#listening = true;
    }
    const query = new URLSearchParams(this.#current.parameters).toString();
    const url = query === '' ? this.#current.name : `${this.#current.name}?${query}`;
    this.#window.history.replaceState(null, '', url);
  }

  #notify(): void {
    this.#version += 1;
    for (const listener of [...this.#listeners]) listener();
  }
}

/** The application's navigator, on the browser window. */
export const appNavigator = new AppNavigator(
  controllers,
  typeof window === 'undefined' ? undefined : window,
);
