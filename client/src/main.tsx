import '@fontsource/poppins/400.css';
import '@fontsource/poppins/500.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import '@fontsource/lato/700-italic.css';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { prepareToasts } from './core/app_snack_bar';
import { CustomAPIService } from './core/custom_api_service';
import { RestAPIService } from './core/rest_api_service';
import { loadAppConfig } from './utils/app_config';
import { endRejectedSessions } from './app/modules/login_module/rejected_sessions';
import { appTitle } from './core/document_title';
import { firstRoute, MyApp, startNavigation } from './my_app';
import { AppPages, type PageUser } from './app/routes/app_pages';
import { Routes } from './app/routes/page_routes';
import { whenInputRests } from './platform/input_rest';
import { KeyValueStore } from './platform/key_value_store';
import { appNavigator } from './platform/navigator';
import { services } from './platform/service_registry';
import { registerServiceWorker } from './platform/service_worker_registration';
import { LoginStorage } from './storage/login_storage';
import { StorageConstant } from './storage/storage_constant';
import { highContrastQuery } from './theme/app_theme';

async function main(): Promise<void> {
  services.registerSingleton(CustomAPIService, new RestAPIService());
  endRejectedSessions();
  // The platform side: the deployment settings served beside the app and the session store,
  // read side by side.
  await Promise.all([loadAppConfig(), KeyValueStore.load()]);
  const loginStorage = new LoginStorage(StorageConstant.initializeStorage());
  const userName = loginStorage.getUserName();

  document.title = appTitle;
  // A bookmark or a reload opens the route in the address bar. Its page's code comes first
  // (index.html preloads the sign-in page's), so that the page renders whole in the first frame;
  // should that fetch fail, the page tries again as it renders.
  const opened = { address: window.location, isInternalUser: loginStorage.isInternalUser };
  await AppPages.load(firstRoute(userName === '', opened).name).catch(() => undefined);
  startNavigation(userName === '', undefined, opened);
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element');
  startRendering(root, appNavigator.currentRoute === Routes.login);

  // The code of the pages the user can open next comes once the first page is up, without
  // taking bandwidth from it.
  void afterFirstPage()
    .then(() => whenInputRests())
    .then(() => Promise.all([prepareToasts(), prefetchForUser()]))
    .catch(() => undefined)
    // Then the built app's service worker keeps its shell for offline starts (the dev server's
    // modules are never kept); without the network now, it is installed at a later start.
    .then(() => (import.meta.env.PROD ? registerServiceWorker() : undefined));
}

/**
 * Renders the app into `root`. The built page carries the sign-in page drawn at build time, on
 * screen for a signed-out visitor in the default look: the app attaches to it as it is (what was
 * typed and the focus stay), and acts on a press made on it before the code had arrived. Anyone
 * else gets the app drawn afresh in its place.
 */
function startRendering(root: HTMLElement, signInShown: boolean): void {
  const press = window.takeEarlyPress?.() ?? null;
  const prerendered = root.firstElementChild !== null;
  root.removeAttribute('data-prerendered');
  if (prerendered && signInShown && !window.matchMedia(highContrastQuery).matches) {
    const pressAgain = () => {
      if (press === null || !press.target.isConnected) return;
      if (press.key === null) press.target.click();
      else {
        const enter = { key: press.key, bubbles: true, cancelable: true };
        press.target.dispatchEvent(new KeyboardEvent('keydown', enter));
      }
    };
    hydrateRoot(root, <MyApp onFirstCommit={pressAgain} />);
    return;
  }
  root.replaceChildren();
  createRoot(root).render(<MyApp />);
}

/** Who the stored session is, as far as the pages they can open go. */
function pageUser(loginStorage: LoginStorage): PageUser {
  if (loginStorage.getUserName() === '') return 'visitor';
  return loginStorage.isInternalUser ? 'staff' : 'customer';
}

/**
 * Fetches ahead the pages the user can open next (a customer never gets the staff's), and again
 * whenever a route change finds someone else signed in: a visitor who signs in as staff gets the
 * staff pages then. Resolves once the first round is done.
 */
function prefetchForUser(): Promise<void> {
  let fetchedFor: PageUser | undefined;
  const follow = async () => {
    const user = pageUser(new LoginStorage(StorageConstant.initializeStorage()));
    if (user === fetchedFor) return;
    fetchedFor = user;
    await AppPages.loadFor(user, () => whenInputRests().then(whenIdle));
  };
  appNavigator.subscribe(() => void follow().catch(() => undefined));
  return follow();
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
