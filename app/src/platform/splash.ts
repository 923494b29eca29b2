import { isNativePlatform, nativePlugins } from '../framework/native_platform';

const splashElementId = 'splash';
let removed = false;

/**
 * The launch splash is the platform's launch screen: the packaged app keeps its
 * native one until the home screen hands over. A browser has none, so the page
 * paints as soon as it can and removal finds nothing there.
 */
export function keepSplash(): void {
  removed = false;
}

export function isSplashRemoved(): boolean {
  return removed;
}

/** Removes the launch splash; a second call does nothing. */
export function removeSplash(doc: Document = document): void {
  if (removed) return;
  removed = true;
  const element = doc.getElementById(splashElementId);
  if (element) {
    element.classList.add('splash-leaving');
    setTimeout(() => element.remove(), 250);
  }
  if (isNativePlatform()) {
    void nativePlugins()
      .then(({ SplashScreen }) => SplashScreen.hide())
      .catch(() => undefined);
  }
}
