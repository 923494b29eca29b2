import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { isNativePlatform, nativePlugins } from './native_platform';
import { installAndroidBackButton } from './android_back';
import { importWithRetry } from './lazy_import';
import { navigator, type NavigateOptions, type RouteDefinition } from './navigator';
import { NavigatorView } from './route_view';
import { OverlayHost } from './overlay_view';
import { SnackbarHost } from './snackbar_host';

export interface AppSettings {
  initialRoute: string;
  initialOptions?: NavigateOptions;
  routes: readonly RouteDefinition[];
  /** Element the app renders into. */
  container: HTMLElement;
}

export function FrameworkRoot() {
  return (
    <>
      <NavigatorView />
      <OverlayHost />
      <SnackbarHost />
    </>
  );
}

const firstUseEvents = ['keydown', 'pointerdown', 'focusin', 'click'] as const;

/**
 * Focus keeping and the app-wide keys load with the customer's first key, tap or focus, off the first screen:
 * until then nothing has the focus and no overlay is open. What the first event reached is handed over, so a
 * screen that event opened still gets the focus.
 */
function loadKeyboardSupportOnFirstUse(win: Window): void {
  const onFirstUse = (event: Event) => {
    for (const type of firstUseEvents) win.removeEventListener(type, onFirstUse, true);
    const reached = event.target instanceof HTMLElement ? event.target : undefined;
    void importWithRetry(() => import('./keyboard_support')).then(
      ({ installKeyboardSupport }) => installKeyboardSupport(win.document, win, reached),
      (error: unknown) => console.error('Keyboard support did not load', error),
    );
  };
  for (const type of firstUseEvents) win.addEventListener(type, onFirstUse, true);
}

/** Installs the route table, the back action and renders the app. */
export function runApp(settings: AppSettings): void {
  navigator.setRoutes(settings.routes);
  navigator.offAllNamed(settings.initialRoute, settings.initialOptions);
  navigator.attachHistory(window);
  loadKeyboardSupportOnFirstUse(window);
  if (isNativePlatform()) {
    void nativePlugins().then(({ App }) => installAndroidBackButton(App, navigator));
  }
  createRoot(settings.container).render(
    <StrictMode>
      <FrameworkRoot />
    </StrictMode>,
  );
}
