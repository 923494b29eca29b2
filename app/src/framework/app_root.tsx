import { App as CapacitorApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installAndroidBackButton } from './android_back';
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
  if (Capacitor.isNativePlatform()) {
    void installAndroidBackButton(CapacitorApp, navigator);
  }
  createRoot(settings.container).render(
    <StrictMode>
      <FrameworkRoot />
    </StrictMode>,
  );
}
