import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { devBackendOrigin } from './src/config/dev_backend';

// `npm run dev` talks to the local back end at its own HOST and PORT settings.
const backend = devBackendOrigin(process.env);

export default defineConfig({
  plugins: [
    react(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: {
        name: 'Rental Astana: car rental',
        short_name: 'Rental',
        description: 'Self-service car rental in Astana',
        lang: 'ru',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#ffffff',
        background_color: '#ffffff',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      injectManifest: {
        // The app shell and its fonts, so the app opens offline after one visit.
        globPatterns: ['**/*.{js,css,html,woff2,png,svg,webmanifest}'],
        // The Kazakh letters' font loads only where a Kazakh text needs it; the fonts route keeps it then.
        globIgnores: ['**/onest-*.woff2'],
      },
      devOptions: { enabled: false },
    }),
  ],
  build: {
    target: 'es2022',
    sourcemap: false,
    // Pictures stay files: inlined into the code they would be fetched with the first screen whether shown or not.
    assetsInlineLimit: 0,
    // Every browser the app supports knows modulepreload; where one does not, chunks still load, only later.
    modulePreload: { polyfill: false },
    // The back end reads it to tell the page which file holds the reader's language.
    manifest: true,
  },
  server: {
    proxy: { '/api': backend, '/media': backend },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    // Log records of passing tests are noise; a failing test still shows its output.
    silent: 'passed-only',
  },
});
