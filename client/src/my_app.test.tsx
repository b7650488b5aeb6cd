/*
 * Renders the whole app to check that its colours follow the system's contrast setting and that a
 * route outside the table ends on a "Page not found" page with a button to the start. The contrast
 * test has a navigator and registry of its own. The navigation cases go through the shared
 * `appNavigator`, services and stored values, so these are prepared before the app is rendered.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CustomAPIService } from './core/custom_api_service';
import { MyApp, startNavigation } from './my_app';
import { ControllerRegistry, controllers } from './platform/controller_registry';
import { KeyValueStore } from './platform/key_value_store';
import { AppNavigator, appNavigator } from './platform/navigator';
import { services } from './platform/service_registry';
import { StorageKeys } from './storage/storage_constant';
import { FakeAPIService } from './test_support/fake_api_service';
import { AppPages } from './app/routes/app_pages';
import { PageRoutes } from './app/routes/page_routes';
import { defaultPalette, highContrastPalette } from './theme/app_colors';

/** A `matchMedia` whose answer for "more contrast" the test sets, telling its listeners. */
function systemContrast(initiallyMore: boolean) {
  let more = initiallyMore;
  const listeners = new Set<(event: MediaQueryListEvent) => void>();
  // Kept so that `restore` can tell a window that had no `matchMedia` of its own, where the
  // property is deleted, from one whose property must be put back.
  const original = Object.getOwnPropertyDescriptor(window, 'matchMedia');
  window.matchMedia = (query: string) =>
    ({
      // A getter, so that a query object handed out earlier still answers with the present
      // setting.
      get matches() {
        return query.includes('prefers-contrast: more') && more;
      },
      media: query,
      addEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) =>
        listeners.add(listener),
      removeEventListener: (_type: string, listener: (event: MediaQueryListEvent) => void) =>
        listeners.delete(listener),
    }) as unknown as MediaQueryList;
  return {
    set(value: boolean) {
      // Set before the listeners run, so one that reads `matches` again gets the new answer.
      more = value;
      // Loops over a copy, since a listener may subscribe or unsubscribe while it is being told.
      for (const listener of [...listeners]) listener({ matches: value } as MediaQueryListEvent);
    },
    restore: () => {
      if (original === undefined) Reflect.deleteProperty(window, 'matchMedia');
      else Object.defineProperty(window, 'matchMedia', original);
    },
  };
}

/**
 * Reads the custom property from the root element anew at each call, so it shows the palette
 * applied at that moment.
 */
const rootAccent = () =>
  getComputedStyle(document.documentElement).getPropertyValue('--arvelo-accent-red');

describe('MyApp', () => {
  it('takes the look from the system contrast setting, also when it changes', () => {
    // Must replace `matchMedia` before the render, which already asks for the setting.
    const contrast = systemContrast(true);
    try {
      render(<MyApp navigator={new AppNavigator(new ControllerRegistry())} />);
      expect(rootAccent()).toBe(highContrastPalette.accentRed);
      act(() => contrast.set(false));
      expect(rootAccent()).toBe(defaultPalette.accentRed);
    } finally {
      contrast.restore();
    }
  });
});

describe('startNavigation', () => {
  beforeEach(async () => {
    services.registerSingleton(
      CustomAPIService,
      new FakeAPIService(() => ({ status: 200, data: [] })),
    );
    await KeyValueStore.load();
  });
  // The controller registry is shared, so what one case registered must not reach the next.
  afterEach(() => controllers.reset());

  it.each([
    [
      'opened signed in at an unknown address',
      'Asha',
      () =>
        startNavigation(false, appNavigator, {
          address: { pathname: '/nowhere/else', search: '' },
          isInternalUser: false,
        }),
      '/nowhere/else',
      'Go to Home',
      '/home',
    ],
    [
      'sent to a route outside the table while signed out',
      '',
      () => {
        // Called without an address, this sets the route table and enters sign-in; the next call
        // then moves on to the unknown route.
        startNavigation(true, appNavigator);
        PageRoutes.routeToAddBook();
      },
      '/addBook',
      'Go to Sign in',
      '/login',
    ],
  ])(
    '%s, says the page does not exist and leads to the start',
    async (_case, userName, open, address, way, destination) => {
      // Keeps the stored name in step with the `showLogin` passed by the case: 'Asha' with false,
      // "" with true.
      await KeyValueStore.default.write(StorageKeys.userName, userName);
      open();
      // As at start-up, the page's code is there before the first render.
      await AppPages.load(appNavigator.currentRoute);
      render(<MyApp />);
      // The address asked for stays in place; the app does not redirect until the button is
      // pressed.
      expect(window.location.pathname).toBe(address);
      expect(screen.getByRole('heading', { level: 1, name: 'Page not found' })).toHaveFocus();
      expect(screen.getByText(`The page ${address} does not exist.`)).toBeInTheDocument();
      expect(document.title).toBe('Page not found – Arvelo');
      await userEvent.click(screen.getByRole('button', { name: way }));
      expect(appNavigator.currentRoute).toBe(destination);
    },
  );
});
