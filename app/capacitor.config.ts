import type { CapacitorConfig } from '@capacitor/cli';

// WebView debugging is for a developer's own build only: CAP_WEBVIEW_DEBUG=1 npm run android:sync.
const webViewDebugging = process.env.CAP_WEBVIEW_DEBUG === '1';

const config: CapacitorConfig = {
  appId: 'kz.astana.rental',
  appName: 'Rental',
  webDir: 'dist',
  server: {
    // The web view's own origin (https://localhost); the back end is VITE_API_BASE_URL.
    androidScheme: 'https',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: webViewDebugging,
  },
  plugins: {
    // The home screen hands over from the native splash two seconds after it starts.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#ffffff', showSpinner: false },
    StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: '#ffffff' },
  },
};

export default config;
