/// <reference lib="webworker" />
// The app's one service worker: the precached build (so the app starts with no network), the
// deployment's settings files, and push messages that arrive while no page is in the foreground.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { installBackgroundMessaging } from './services/firebase_push/messaging_sw';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null } | string> };

// No skipWaiting and no clients.claim: a new build waits until every page of the old one is closed,
// so it takes over at the next start and never under a page in use.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

// A deployment replaces these beside the build, so they are not precached: the network answers when it
// can, and the last answer is kept for starts without one.
const settingsCacheName = 'deployment-settings';
const settingsUrls = ['.env', 'deployment.json'].map((file) => new URL(file, self.registration.scope).href);
const settingsStrategy = new NetworkFirst({ cacheName: settingsCacheName, networkTimeoutSeconds: 4 });
registerRoute(({ url }) => settingsUrls.includes(url.origin + url.pathname), settingsStrategy);

// The first visit read them before this worker existed; keep a copy now, or the first offline start has none.
self.addEventListener('install', (event) => {
  event.waitUntil((async () => {
    const cache = await caches.open(settingsCacheName);
    await Promise.all(settingsUrls.map(async (url) => {
      try {
        const response = await fetch(url, { cache: 'no-cache' });
        if (response.ok) await cache.put(url, response);
      } catch {
        // No network at install: the network-first route fills the cache at the next online start.
      }
    }));
  })());
});

installBackgroundMessaging(new URL(self.location.href));
