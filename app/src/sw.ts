/// <reference lib="webworker" />
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import type { WorkboxPlugin } from 'workbox-core/types';
import { imageCacheLimits } from './config/image_cache_limits';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<{ url: string; revision: string | null }> };

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

/** Drops the oldest images while the cache holds more than its byte limit. */
const byteLimitPlugin: WorkboxPlugin = {
  async cacheDidUpdate({ cacheName }) {
    const cache = await caches.open(cacheName);
    const requests = await cache.keys();
    const sizes: number[] = [];
    for (const request of requests) {
      const response = await cache.match(request);
      sizes.push(response ? (await response.clone().blob()).size : 0);
    }
    let total = sizes.reduce((sum, size) => sum + size, 0);
    for (let index = 0; index < requests.length && total > imageCacheLimits.maxBytes; index += 1) {
      const request = requests[index];
      if (!request) continue;
      await cache.delete(request);
      total -= sizes[index] ?? 0;
    }
  },
};

registerRoute(
  ({ request }) => request.destination === 'image',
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
