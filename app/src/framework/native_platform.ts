/**
 * The packaged app's plugins load only there: a browser never downloads the
 * native bridge's client code, which would cost the first screen a round trip.
 */
import { LazyModule } from './lazy_import';
import type * as NativePlugins from './native_plugins';

interface NativeBridge {
  isNativePlatform?: () => unknown;
}

/** True inside the packaged app, whose bridge defines `Capacitor` before the page's scripts run. */
export function isNativePlatform(): boolean {
  const bridge = (globalThis as { Capacitor?: NativeBridge }).Capacitor;
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform() === true;
}

const plugins = new LazyModule<typeof NativePlugins>(() => import('./native_plugins'), { quiet: true });

/** The device plugins; only to be asked for where `isNativePlatform()` holds. */
export function nativePlugins(): Promise<typeof NativePlugins> {
  return plugins.load();
}
