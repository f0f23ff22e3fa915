/// <reference lib="webworker" />
// The app's one service worker: the precached build (so the app starts with no network), the
// deployment's settings files, and push messages that arrive while no page is in the foreground.
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst, NetworkFirst } from 'workbox-strategies';
import { fillOnDemandCacheMessage, onDemandFolder } from './platform/on_demand_assets';
import { installBackgroundMessaging } from './services/firebase_push/messaging_sw';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null } | string> };

type ManifestEntry = string | { url: string };
const entryUrl = (entry: ManifestEntry) => (typeof entry === 'string' ? entry : entry.url);
const isOnDemand = (entry: ManifestEntry) => entryUrl(entry).startsWith(onDemandFolder);
const manifest = self.__WB_MANIFEST; // named once: the build writes the list of files in its place

// No skipWaiting and no clients.claim: a new build waits until every page of the old one is closed,
// so it takes over at the next start and never under a page in use.
precacheAndRoute(manifest.filter((entry) => !isOnDemand(entry)));
cleanupOutdatedCaches();
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html')));

// What the first screen does not need is kept on first use instead of at install. Their names carry a
// hash of their content, so a kept copy is never stale; copies of older builds go when this one takes over.
const onDemandCacheName = 'on-demand-assets';
const onDemandUrls = new Set(manifest.filter(isOnDemand).map((entry) => new URL(entryUrl(entry), self.registration.scope).href));
registerRoute(({ url }) => onDemandUrls.has(url.href), new CacheFirst({ cacheName: onDemandCacheName }));

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(onDemandCacheName);
      await Promise.all((await cache.keys()).filter((request) => !onDemandUrls.has(request.url)).map((request) => cache.delete(request)));
    })(),
  );
});

// The page asks once it is idle, so that a downloaded PDF opens offline although no PDF was opened online.
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type !== fillOnDemandCacheMessage) return;
  event.waitUntil(
    (async () => {
      const cache = await caches.open(onDemandCacheName);
      await Promise.all(
        [...onDemandUrls].map(async (url) => {
          if (await cache.match(url)) return;
          try {
            const response = await fetch(url);
            if (response.ok) await cache.put(url, response);
          } catch {
            // No network now: the next start asks again, and a first use online keeps it.
          }
        }),
      );
    })(),
  );
});

// A deployment replaces these beside the build, so they are not precached: the network answers when it
// can, and the last answer is kept for starts without one.
const settingsCacheName = 'deployment-settings';
const settingsUrls = ['.env', 'deployment.json'].map((file) => new URL(file, self.registration.scope).href);
const settingsStrategy = new NetworkFirst({ cacheName: settingsCacheName, networkTimeoutSeconds: 4 });
registerRoute(({ url }) => settingsUrls.includes(url.origin + url.pathname), settingsStrategy);

// The first visit read them before this worker existed; keep a copy now, or the first offline start has none.
self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(settingsCacheName);
      await Promise.all(
        settingsUrls.map(async (url) => {
          try {
            const response = await fetch(url, { cache: 'no-cache' });
            if (response.ok) await cache.put(url, response);
          } catch {
            // No network at install: the network-first route fills the cache at the next online start.
          }
        }),
      );
    })(),
  );
});

installBackgroundMessaging(new URL(self.location.href));
