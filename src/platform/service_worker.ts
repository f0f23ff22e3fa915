import { Workbox } from 'workbox-window';

/**
 * Registers the app's service worker (`sw.js` beside the build, with `query` in its address); call once
 * per page. A new build waits until every page of the old one is closed, so it takes over at the next
 * start, never during use. Resolves to the registration, or undefined where there is none.
 */
export async function registerServiceWorker(query: URLSearchParams): Promise<ServiceWorkerRegistration | undefined> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return undefined;
  const search = query.size > 0 ? `?${query}` : '';
  const workbox = new Workbox(`${import.meta.env.BASE_URL}sw.js${search}`, { scope: import.meta.env.BASE_URL });
  return workbox.register();
}
