// The device plugins the app uses at start, in one chunk of their own.
export { App } from '@capacitor/app';
export { Preferences } from '@capacitor/preferences';
export { SplashScreen } from '@capacitor/splash-screen';
