import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import '@fontsource/lato/700-italic.css';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { CustomAPIService } from './core/custom_api_service';
import { loadAppConfig } from './utils/app_config';
import { RestAPIServiceOnDemand } from './core/rest_api_service_on_demand';
import { endRejectedSessions } from './app/modules/login_module/rejected_sessions';
import { loadToastHost } from './core/app_snack_bar';
import { appTitle } from './core/document_title';
import { MyApp, startNavigation } from './my_app';
import { AppPages } from './app/routes/app_pages';
import { KeyValueStore } from './platform/key_value_store';
import { appNavigator } from './platform/navigator';
import { services } from './platform/service_registry';
import { LoginStorage } from './storage/login_storage';
import { StorageConstant } from './storage/storage_constant';
import { SignInShellHandover } from './sign_in_shell/shell_handover';
import { preloadSolidIconFace } from './theme/icon_font_preload';

async function main(): Promise<void> {
  preloadSolidIconFace();
  const apiService = new RestAPIServiceOnDemand();
  services.registerSingleton(CustomAPIService, apiService);
  endRejectedSessions();
  // The platform side: the deployment settings served beside the app and the session store,
  // read side by side.
  await Promise.all([loadAppConfig(), KeyValueStore.load()]);
  const loginStorage = new LoginStorage(StorageConstant.initializeStorage());
  const userName = loginStorage.getUserName();
  // A signed-in start asks the service at once: its client comes beside the first page's code.
  if (userName !== '') apiService.load().catch(() => undefined);

  document.title = appTitle;
  // A bookmark or a reload opens the route in the address bar.
  startNavigation(userName === '', undefined, {
    address: window.location,
    isInternalUser: loginStorage.isInternalUser,
  });
  // The first page paints whole, as if its code were in the first load (index.html preloads
  // the sign-in page's). Should that fetch fail, the page tries again as it renders.
  await AppPages.load(appNavigator.currentRoute).catch(() => undefined);
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element');
  // Drawn in slices, so that the page's own number screen, shown meanwhile, keeps taking typing;
  // it gives way in the first commit.
  startTransition(() =>
    createRoot(root).render(
      <SignInShellHandover>
        <MyApp />
      </SignInShellHandover>,
    ),
  );
  // A page whose code could not be fetched now is fetched again when its route is entered; the
  // toast library comes once the first page is up (a toast asked for before fetches it at once).
  void afterFirstPage()
    .then(() => Promise.all([AppPages.loadAll(whenIdle), loadToastHost(), apiService.load()]))
    .catch(() => undefined)
    // Then the built app's service worker keeps its shell for offline starts (the dev server's
    // modules are never kept).
    .then(() =>
      import.meta.env.PROD
        ? import('./platform/service_worker_registration').then((m) => m.registerServiceWorker())
        : undefined,
    )
    // Without the network now, the worker is installed at a later start.
    .catch(() => undefined);
}

/** Resolves when the browser is idle (or, without idle callbacks, once the page has loaded). */
function whenIdle(): Promise<void> {
  return new Promise<void>((resolve) => {
    if (typeof window.requestIdleCallback === 'function')
      window.requestIdleCallback(() => resolve());
    else if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });
}

/**
 * Resolves once the first page has painted and its pictures have arrived, when the browser is
 * idle: the other pages' code is fetched then, without taking bandwidth from the first page.
 */
async function afterFirstPage(): Promise<void> {
  await whenIdle();
  await Promise.all([...document.images].map((image) => image.decode().catch(() => undefined)));
  await whenIdle();
}

void main();
