/*
 * Runs AppNavigator with a real ControllerRegistry and the test window, covering two concerns. The
 * first group follows controllers through navigations: a route's binding registers them, find()
 * creates them, and leaving the route closes them unless they are permanent. The second group
 * checks that route and parameters are mirrored in the URL without adding history entries.
 * Controllers write to a shared log, so the order of creation and closing can be compared.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Controller } from './controller';
import { ControllerRegistry } from './controller_registry';
import { AppNavigator, type RouteEntry } from './navigator';

/**
 * Shared by all tests and emptied in place after each, since the controller classes hold on to
 * this one array.
 */
const log: string[] = [];

class ScreenController extends Controller {
  static created = 0;
  /**
   * Numbers instances from 1 within a test, so the log tells a re-created controller from the
   * first one.
   */
  readonly serial = ++ScreenController.created;
  override onInit(): void {
    log.push(`init screen ${this.serial}`);
  }
  override onClose(): void {
    log.push(`close screen ${this.serial}`);
  }
}
class OtherController extends Controller {
  override onClose(): void {
    log.push('close other');
  }
}
class MasterController extends Controller {
  override onClose(): void {
    log.push('close master');
  }
}

function routes(registry: ControllerRegistry): RouteEntry[] {
  // Called by two bindings, so it must check first; otherwise entering the second route would put
  // a new instance over the permanent one.
  const withMaster = (): void => {
    if (!registry.isRegistered(MasterController)) {
      registry.put(MasterController, new MasterController(), { permanent: true });
    }
  };
  return [
    {
      name: '/screen',
      page: () => `screen page`,
      binding: {
        dependencies: () => {
          registry.lazyPut(ScreenController, () => new ScreenController());
          withMaster();
        },
      },
    },
    {
      name: '/other',
      page: () => `other page`,
      binding: {
        dependencies: () => {
          registry.lazyPut(OtherController, () => new OtherController());
          withMaster();
        },
      },
    },
    {
      name: '/login',
      page: () => `login page`,
      binding: { dependencies: () => {} },
    },
  ];
}

let registry: ControllerRegistry;
let navigator: AppNavigator;

beforeEach(() => {
  ScreenController.created = 0;
  // The window outlives each test, so the URL left by the previous one is reset before a navigator
  // is built on it.
  window.history.replaceState(null, '', '/');
  registry = new ControllerRegistry();
  navigator = new AppNavigator(registry, window);
  navigator.setRoutes(routes(registry));
});

afterEach(() => {
  navigator.dispose();
  log.length = 0;
});

describe('AppNavigator controller scopes', () => {
  it("releases the left route's controllers and keeps the permanent one", () => {
    navigator.start('/screen');
    // lazyPut only registers a factory; this lookup creates the instance and produces "init screen
    // 1".
    registry.find(ScreenController);
    const master = registry.find(MasterController);

    navigator.offAllNamed('/other');
    expect(log).toEqual(['init screen 1', 'close screen 1']);
    expect(registry.isRegistered(ScreenController)).toBe(false);
    expect(registry.isRegistered(OtherController)).toBe(true);
    // toBe compares identity: the same object must survive, not an equal new one.
    expect(registry.find(MasterController)).toBe(master);

    // Logout: navigate, then remove the permanent controller by force.
    navigator.offAllNamed('/login');
    expect(registry.delete(MasterController, { force: true })).toBe(true);
    // "close other" is missing because OtherController was registered but never looked up, so
    // there was no instance to close.
    expect(log).toEqual(['init screen 1', 'close screen 1', 'close master']);
  });

  it('gives a fresh controller when the same route is entered again', () => {
    navigator.start('/screen');
    const first = registry.find(ScreenController);
    // Entering the route already shown still counts as leaving it, so serial 1 closes before
    // serial 2 is created.
    navigator.offAllNamed('/screen');
    const second = registry.find(ScreenController);
    expect(second).not.toBe(first);
    expect(log).toEqual(['init screen 1', 'close screen 1', 'init screen 2']);

    navigator.offAllNamed('/login');
    expect(log.at(-1)).toBe('close screen 2');
    expect(registry.isRegistered(ScreenController)).toBe(false);
  });

  it('runs the binding before the page factory and notifies once per navigation', () => {
    const order: string[] = [];
    navigator.setRoutes([
      {
        name: '/a',
        page: () => {
          // Records the registry's state while the page factory runs, which proves the binding
          // came first.
          order.push(`page sees controller: ${registry.isRegistered(ScreenController)}`);
          return null;
        },
        binding: {
          dependencies: () => registry.lazyPut(ScreenController, () => new ScreenController()),
        },
      },
    ]);
    let notified = 0;
    navigator.subscribe(() => (notified += 1));
    const before = navigator.getVersion();
    navigator.start('/a');
    expect(order).toEqual(['page sees controller: true']);
    expect(notified).toBe(1);
    // The version has to change with the navigation, so that a subscriber comparing versions
    // notices it.
    expect(navigator.getVersion()).not.toBe(before);
  });

  it('shows the not-found page for an unknown route, running no binding but releasing the old entry', () => {
    navigator.start('/screen');
    registry.find(ScreenController);
    // No route has this name, yet it becomes the current route and the old entry is released as
    // usual.
    navigator.offAllNamed('/addBook', { bookID: '0' });
    expect(navigator.currentRoute).toBe('/addBook');
    expect(registry.isRegistered(ScreenController)).toBe(false);
    expect(log).toEqual(['init screen 1', 'close screen 1']);
  });
});

describe('AppNavigator and the browser history', () => {
  // Each row gives route, parameters, expected path and expected query; with no parameters the
  // query is empty, without even a "?".
  it.each([
    ['/screen', {}, '/screen', ''],
    ['/other', { offerID: '0' }, '/other', '?offerID=0'],
    [
      '/screen',
      {
        bookingID: '12',
        amount: '2400.0',
        bookingSlot: '["7","8"]',
        selectedDate: '2025-03-01 00:00:00.000',
      },
      '/screen',
      '?bookingID=12&amount=2400.0&bookingSlot=%5B%227%22%2C%228%22%5D&selectedDate=2025-03-01+00%3A00%3A00.000',
    ],
    ['/other', { q: 'a&b=c' }, '/other', '?q=a%26b%3Dc'],
  ])('shows %s with %j as the URL %s%s', (name, parameters, pathname, search) => {
    navigator.start('/login');
    navigator.offAllNamed(name, parameters);
    expect(window.location.pathname).toBe(pathname);
    expect(window.location.search).toBe(search);
    expect(navigator.parameters).toEqual(parameters);
    // Parsing the query must return the original values: "a&b=c" is written as a%26b%3Dc and reads
    // back as one value, not two parameters.
    expect(Object.fromEntries(new URLSearchParams(window.location.search))).toEqual(parameters);
  });

  it('replaces the history entry on every navigation, so nothing is left to go back to', () => {
    // Measured before start(), so the first navigation too must replace the entry rather than push
    // one.
    const length = window.history.length;
    navigator.start('/login');
    navigator.offAllNamed('/screen');
    navigator.offAllNamed('/other', { offerID: '3' });
    navigator.offAllNamed('/screen');
    expect(window.history.length).toBe(length);
    expect(window.location.pathname).toBe('/screen');
    expect(window.location.search).toBe('');
  });

  it('re-asserts the current route when Back reaches an earlier entry of the tab', async () => {
    navigator.start('/login');
    // Adds a second entry for Back to leave. The next navigation replaces only that one, so /login
    // remains beneath it.
    window.history.pushState(null, '', '/somewhere-else');
    navigator.offAllNamed('/other', { offerID: '3' });
    // history.back() completes asynchronously, so the test subscribes before calling it and waits
    // for the event.
    const popped = new Promise((resolve) =>
      window.addEventListener('popstate', resolve, { once: true }),
    );
    window.history.back();
    await popped;
    // Back landed on /login, so finding /other here means the navigator wrote its own route over
    // that entry.
    expect(window.location.pathname).toBe('/other');
    expect(window.location.search).toBe('?offerID=3');
    expect(navigator.currentRoute).toBe('/other');
  });

  it('keeps its own copy of the parameters', () => {
    const parameters: Record<string, string> = { offerID: '1' };
    navigator.start('/login');
    navigator.offAllNamed('/other', parameters);
    // Changes the caller's object after navigating; the navigator must still report "1".
    parameters['offerID'] = '2';
    expect(navigator.parameters['offerID']).toBe('1');
  });
});
