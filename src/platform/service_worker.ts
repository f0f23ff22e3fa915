import { Workbox } from 'workbox-window';
import { afterNextFrame, whenIdle } from './idle';
import { fillOnDemandCacheMessage } from './on_demand_assets';

/**
 * Registers the app's service worker (`sw.js` beside the build, with `query` in its address) once the
 * first screen is drawn and the page is idle: its install downloads the app shell again, which must not
 * compete with the first visit's own downloads. Call once per page. A new build waits until every page
 * of the old one is closed, so it takes over at the next start, never during use. Once a worker is
 * active it is asked, at idle, to fetch what the app loads on first use, so that is there offline too.
 * Resolves to the registration, or undefined where there is none.
 */
export async function registerServiceWorkerAfterFirstScreen(
  query: () => Promise<URLSearchParams>,
): Promise<ServiceWorkerRegistration | undefined> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return undefined;
  await afterFirstScreen();
  const search = (await query()).toString();
  const workbox = new Workbox(`${import.meta.env.BASE_URL}sw.js${search ? `?${search}` : ''}`, { scope: import.meta.env.BASE_URL });
  const registration = await workbox.register();
  navigator.serviceWorker.ready
    .then(async (ready) => {
      await whenIdle();
      ready.active?.postMessage({ type: fillOnDemandCacheMessage });
    })
    .catch(() => undefined); // No worker to ask: what the app loads on first use is then not kept for offline.
  return registration;
}

/** After the next frame has been painted and the page has nothing left to do. */
async function afterFirstScreen(): Promise<void> {
  await afterNextFrame();
  await whenIdle();
}
