import { VLogger } from '../utils/logger';
import { imageCacheLimits } from './image_cache_limits';

export { imageCacheLimits };

/**
 * Sets up the image cache: a service worker keeps fetched images (CacheFirst)
 * within the limits. Only release builds served over http(s) register it, so
 * development and tests always see fresh files.
 */
export function setupImageCache(): void {
  if (import.meta.env.DEV || import.meta.env.MODE === 'test') return;
  if (!('serviceWorker' in navigator) || !/^https?:$/.test(location.protocol)) return;
  // Registered directly: the helper library would add a chunk to the first screen for nothing we use.
  const base = import.meta.env.BASE_URL;
  void navigator.serviceWorker.register(`${base}sw.js`, { scope: base }).catch((error: unknown) => VLogger.e(error));
  // A page the worker did not load fetched its files itself: hand them over, to be kept as later ones are.
  if (navigator.serviceWorker.controller) return;
  void navigator.serviceWorker.ready.then((registration) => {
    const assets = `${location.origin}${base}assets/`;
    const urlsToCache = performance.getEntriesByType('resource').map((entry) => entry.name).filter((url) => url.startsWith(assets));
    registration.active?.postMessage({ type: 'CACHE_URLS', payload: { urlsToCache } });
  });
}
