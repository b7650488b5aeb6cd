/**
 * Installs the app's service worker where the browser offers them (a secure context: HTTPS or
 * localhost). Without one, or when the registration fails, the app simply needs the network.
 */
export async function registerServiceWorker(
  nav: Navigator = navigator,
  scriptUrl = '/sw.js',
): Promise<void> {
  // Outside a secure context the property is absent.
  if (!('serviceWorker' in nav)) return;
  await nav.serviceWorker.register(scriptUrl).catch(() => undefined);
}
