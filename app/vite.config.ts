import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { markForEagerCompile, type BundleFile } from './src/config/compile_hints';
import { devBackendOrigin } from './src/config/dev_backend';
import { entryClosure, isPrecached } from './src/config/precache_list';

// `npm run dev` talks to the local back end at its own HOST and PORT settings.
const backend = devBackendOrigin(process.env);

// The files the entry loads, read from the bundle once it is written; the service worker's precache is cut to them.
let entryFiles: ReadonlySet<string> = new Set();
const readEntryFiles: Plugin = {
  name: 'entry-files',
  generateBundle(_, bundle) {
    entryFiles = entryClosure(bundle);
  },
};

// After Vite's own last touches to the code (it puts its preload table in front), so the hint is the first line.
const compileStartEagerly: Plugin = {
  name: 'compile-start-eagerly',
  enforce: 'post',
  generateBundle: {
    order: 'post',
    handler(_, bundle) {
      markForEagerCompile(bundle as Record<string, BundleFile>, entryClosure(bundle));
    },
  },
};

export default defineConfig({
  plugins: [
    react(),
    readEntryFiles,
    compileStartEagerly,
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
      // The manifest's icons are fetched by the browser when it installs the app, not by the pages.
      includeManifestIcons: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,woff2,png,svg,webmanifest}'],
        // The shell, the first screen, the load-error page and the Russian fonts, so the app opens offline after
        // one visit; the worker keeps the rest (other screens, languages, fonts) as they are first used.
        manifestTransforms: [async (entries) => ({ manifest: entries.filter((entry) => isPrecached(entry.url, entryFiles)) })],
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
    // Screens typed into key by key take a few seconds on a busy machine; a hang still fails.
    testTimeout: 15000,
    // Log records of passing tests are noise; a failing test still shows its output.
    silent: 'passed-only',
  },
});
