import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The first-screen renderer the back end loads (`src/first_screen/render.tsx`): built after the app into a folder of
// the build the server never serves (it skips dot folders) and the worker never precaches. Everything is bundled in,
// so the back end needs none of the app's packages; pictures keep the app's hashed names.
export default defineConfig({
  plugins: [react()],
  build: {
    ssr: 'src/first_screen/render.tsx',
    outDir: 'dist/.ssr',
    emptyOutDir: true,
    target: 'node20',
    assetsInlineLimit: 0,
    copyPublicDir: false,
    rollupOptions: {
      output: { entryFileNames: 'first_screen.js' },
      // The language tables are chunks of their own in the app, all bundled in here: nothing to warn about.
      onwarn(warning, warn) {
        if (warning.code !== 'INEFFECTIVE_DYNAMIC_IMPORT') warn(warning);
      },
    },
  },
  ssr: { noExternal: true },
});
