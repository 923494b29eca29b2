import { importWithRetry } from '../framework/lazy_import';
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
  // Registration is background work: a failure to load it is logged, never shown.
  void importWithRetry(() => import('virtual:pwa-register'))
    .then(({ registerSW }) => registerSW({ immediate: true, onRegisterError: (error: unknown) => VLogger.e(error) }))
    .catch((error: unknown) => VLogger.e(error));
}
