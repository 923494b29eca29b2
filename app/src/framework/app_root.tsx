import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { isNativePlatform, nativePlugins } from './native_platform';
import { installAndroidBackButton } from './android_back';
import { FocusKeeper } from './focus_keeper';
import { installModalKeys } from './modal_keys';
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

/** Installs the route table, the back action and renders the app. */
export function runApp(settings: AppSettings): void {
  navigator.setRoutes(settings.routes);
  navigator.offAllNamed(settings.initialRoute, settings.initialOptions);
  navigator.attachHistory(window);
  new FocusKeeper(document).start();
  installModalKeys(window);
  if (isNativePlatform()) {
    void nativePlugins().then(({ App }) => installAndroidBackButton(App, navigator));
  }
  createRoot(settings.container).render(
    <StrictMode>
      <FrameworkRoot />
    </StrictMode>,
  );
}
