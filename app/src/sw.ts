/// <reference lib="webworker" />
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import type { WorkboxPlugin } from 'workbox-core/types';
import { ImageByteLimit } from './config/image_byte_limit';
import { imageCacheLimits } from './config/image_cache_limits';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

// The app shell (HTML, scripts, styles, fonts, icons) is precached, so the app opens offline after one visit.
precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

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

// Fonts left out of the precache (the Kazakh letters) are kept once a page has used them.
registerRoute(({ request }) => request.destination === 'font', new CacheFirst({ cacheName: 'fonts' }));

self.addEventListener('message', (event) => {
  if (event.data === 'SKIP_WAITING') void self.skipWaiting();
});
