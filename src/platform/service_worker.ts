import { Workbox } from 'workbox-window';

/**
 * Registers the app's service worker (`sw.js` beside the build); call once per page. A new build waits
 * until every page of the old one is closed, so it takes over at the next start, never during use.
 * Resolves to the registration (push messaging subscribes with it), or undefined where there is none.
 */
export async function registerServiceWorker(): Promise<ServiceWorkerRegistration | undefined> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return undefined;
  const workbox = new Workbox(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL });
  return workbox.register();
}
