import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { compileHints } from './scripts/vite/compile_hints.ts';
import { inlinePictures } from './scripts/vite/inline_pictures.ts';
import { ionicReactTreeshake } from './scripts/vite/ionic_react_treeshake.ts';
import { deferManifestLink, offlineShell } from './scripts/vite/offline_shell.ts';
import { precompress } from './scripts/vite/precompress.ts';
import { startPreload } from './scripts/vite/start_preload.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

const IONIC_COMPONENT = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[\w-]+\.js$/;

export default defineConfig({
  plugins: [
    react(),
    ionicReactTreeshake(),
    // The login look's pictures, written into the page from their files.
    inlinePictures(),
    // The app's start proper: loaded by the page's small first module once its questions are sent.
    compileHints([/[\\/]src[\\/]app_start\.tsx$/]),
    // The start proper and what it imports, fetched while the page is still being read. The modules of the
    // start's other steps (the date names, the platform, the back button) are small and asked for by the
    // first module at once, long before their steps come; a preload of each in the page would cost the
    // first paint its scan and gain nothing.
    startPreload([/[\\/]src[\\/]app_start\.tsx$/]),
    VitePWA(offlineShell),
    deferManifestLink(),
    precompress(),
  ],
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __DEFAULT_SERVER_URL__: JSON.stringify(process.env.VITE_SERVER_URL ?? ''),
  },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    // The polyfill is one more script to fetch and evaluate before the start's first module, for browsers
    // that ignore <link rel="modulepreload"> (Safari before 17): they only fetch those modules when
    // imported, a little later, and the rest of the start is the same.
    modulePreload: { polyfill: false },
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // The app, and the office's cruscotto (served at /cruscotto by the reference server).
      input: { index: 'index.html', cruscotto: 'cruscotto.html' },
      treeshake: {
        // Each Ionic component module only declares its element class (it is defined when used), but
        // the package does not say so: without this every component ends up in the first bundle.
        moduleSideEffects: (id) => (IONIC_COMPONENT.test(id) ? false : undefined),
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
