import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup, configure } from '@testing-library/react';
import { toast } from 'react-toastify/unstyled';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { AppPages } from './src/app/routes/app_pages';
import { prepareToasts } from './src/core/app_snack_bar';
import { onSessionRejected } from './src/core/session_expiry';
import { controllers } from './src/platform/controller_registry';
import { platformChannels } from './src/platform/method_channel';
import { services } from './src/platform/service_registry';
import { defaultAppConfig, setAppConfig } from './src/utils/app_config';

// Screens that load from the real service can take over a second to settle on a busy machine;
// findBy… and waitFor give them five before they fail.
configure({ asyncUtilTimeout: 5_000 });

// A running app fetches the code of the routes its user can open once its first page is up;
// tests navigate as if staff (who can open every route) were signed in, and find each route's
// controller registered as the route is entered.
beforeAll(() => Promise.all([AppPages.loadFor('staff'), prepareToasts()]), 60_000);

// Files that size the window replace its properties; jsdom's own, as the worker first saw them,
// come back after each file so that the next one starts at the default size and may set it.
const windowSize = ['innerWidth', 'innerHeight', 'outerWidth', 'outerHeight'] as const;
const firstSeen = Symbol.for('arvelo.test.windowSize');
const store = globalThis as { [firstSeen]?: Map<string, PropertyDescriptor> };
const jsdomWindowSize = (store[firstSeen] ??= new Map(
  windowSize.flatMap((name) => {
    const descriptor = Object.getOwnPropertyDescriptor(window, name);
    return descriptor === undefined ? [] : [[name, descriptor] as const];
  }),
));

// A toast raised while no host is mounted waits for the next host; one left waiting by an earlier
// test or file (a request settling after it ended) would otherwise show up in the next test's host.
beforeEach(() => {
  toast.dismiss();
});

afterEach(() => {
  cleanup();
  localStorage.clear();
});

// The test files of a worker share their modules (isolation is off): each file leaves the
// process-wide registries and settings as a fresh load of their modules would have them.
afterAll(() => {
  controllers.reset();
  services.reset();
  platformChannels.reset();
  onSessionRejected(undefined);
  setAppConfig(defaultAppConfig);
  for (const [name, descriptor] of jsdomWindowSize) Object.defineProperty(window, name, descriptor);
});
