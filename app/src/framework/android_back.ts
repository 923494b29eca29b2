import type { PluginListenerHandle } from '@capacitor/core';

/** The part of the platform's app plugin the back button needs. */
export interface BackButtonPlatform {
  addListener(event: 'backButton', listener: () => void): Promise<PluginListenerHandle>;
  exitApp(): Promise<void>;
}

/** What the back button acts on: the top overlay, then the page. */
export interface BackActionHandler {
  /** Returns false when there was nothing left to close. */
  handleBackAction(): boolean;
}

/**
 * Android's back button: the top sheet closes first, then the page; on the
 * home root it leaves the app, as Android users expect.
 */
export function installAndroidBackButton(platform: BackButtonPlatform, handler: BackActionHandler): Promise<PluginListenerHandle> {
  return platform.addListener('backButton', () => {
    if (!handler.handleBackAction()) void platform.exitApp();
  });
}
