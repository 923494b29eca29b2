/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import type { WorkboxPlugin } from 'workbox-core/types';
import { ImageByteLimit } from './config/image_byte_limit';
import { imageCacheLimits } from './config/image_cache_limits';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

// The shell, the first screen, the load-error page and the Russian fonts are precached, so the app opens offline
// after one visit; the code of other screens is kept below as it is first used.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first visit's later screens load through the worker too, so what was used once opens offline.
clientsClaim();

// Pages of the app open from the precached shell; the server's own paths never do.
registerRoute(
  new NavigationRoute(createHandlerBoundToURL('index.html'), {
    denylist: [/^\/api\//, /^\/media\//, /^\/staff\//, /^\/dev\//, /^\/sign\//, /^\/assets\//],
  }),
);

const byteLimit = new ImageByteLimit(imageCacheLimits.maxBytes, () => caches.open(imageCacheLimits.cacheName));

const byteLimitPlugin: WorkboxPlugin = {
  async cacheDidUpdate({ request, newResponse }) {
    await byteLimit.added(request, newResponse);
  },
};

// Images only; API answers are never cached.
registerRoute(
  ({ request, url }) => request.destination === 'image' && !url.pathname.startsWith('/api/'),
  new CacheFirst({
    cacheName: imageCacheLimits.cacheName,
    plugins: [new ExpirationPlugin({ maxEntries: imageCacheLimits.maxEntries, purgeOnQuotaError: true }), byteLimitPlugin],
  }),
);

// Code and styles of the screens beyond the first, kept as first used. Their names change with their content, so a
// kept copy is never stale; an update's new files are fetched when used, and old ones age out.
registerRoute(
  ({ request, url }) =>
    url.origin === self.location.origin &&
    url.pathname.startsWith('/assets/') &&
    (request.destination === 'script' || request.destination === 'style' || request.destination === 'worker' || /\.(js|css)$/.test(url.pathname)),
  new CacheFirst({ cacheName: 'code', plugins: [new ExpirationPlugin({ maxEntries: 300, maxAgeSeconds: 90 * 86_400, purgeOnQuotaError: true })] }),
);

// Fonts left out of the precache (the Kazakh letters, the rarer Latin ones) are kept once a page has used them.
registerRoute(
  ({ request, url }) => request.destination === 'font' || url.pathname.endsWith('.woff2'),
  new CacheFirst({ cacheName: 'fonts' }),
);

self.addEventListener('message', (event) => {
  if (event.data === 'SKIP_WAITING') void self.skipWaiting();
});
