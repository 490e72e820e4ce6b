import type { Plugin } from 'vite';
import type { VitePWAOptions } from 'vite-plugin-pwa';

/** The app's primary colour and screen background (src/theme.css). */
const THEME_COLOR = '#D90F1D';
const BACKGROUND_COLOR = '#F2F2F2';

/**
 * Files of the build that the service worker deliberately does not precache, with the reason. A browser
 * test compares this list with dist/, so a file the app needs can never be left out by accident.
 */
export const PRECACHE_LEFT_OUT: ReadonlyArray<{ pattern: RegExp; reason: string }> = [
  { pattern: /^sw\.js$/, reason: 'the service worker itself: the browser fetches it to look for updates' },
  { pattern: /^workbox-[\w-]+\.js$/, reason: 'the service worker’s own runtime, loaded by sw.js' },
  {
    pattern: /\.(br|gz)$/,
    reason: 'compressed copies of precached files: the server sends them in place of the originals',
  },
  {
    pattern: /^\.vite\//,
    reason: 'notes of the build for the server (which files are hashed), never served',
  },
  {
    pattern: /^config\.json$/,
    reason: 'the run-time server setting: read from the network first, the last value kept as fallback',
  },
];

/** Without this the installed app would show the last config.json for ever once it had one. */
const CONFIG_TIMEOUT_SECONDS = 10;

export const offlineShell: Partial<VitePWAOptions> = {
  strategies: 'generateSW',
  // Registered by the app itself once the login screen is drawn (src/platform/app_update/web.ts).
  injectRegister: false,
  // A new version waits until the user accepts it; it never reloads the page on its own.
  registerType: 'prompt',
  // The icons are precached with every other file below; listing them twice would only repeat them.
  includeManifestIcons: false,
  manifest: {
    name: 'Talverino – Ispezioni presidi',
    short_name: 'Talverino',
    description: 'App per le ispezioni dei presidi',
    lang: 'it',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: THEME_COLOR,
    background_color: BACKGROUND_COLOR,
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      { src: 'icons/apple-touch-icon-180.png', sizes: '180x180', type: 'image/png', purpose: 'any' },
    ],
  },
  workbox: {
    // Everything the build holds: lazily loaded screens, the SQLite engine and its .wasm, the native-side
    // chunks included (they are small, and nothing is gained by guessing which a browser never loads).
    globPatterns: ['**/*'],
    // The plugin adds the manifest itself; the compressed copies stand in for files already listed.
    globIgnores: ['sw.js', 'workbox-*.js', 'config.json', 'manifest.webmanifest', '**/*.br', '**/*.gz'],
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // Hashed file names change with their content; no extra revision is needed for them.
    dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8}\.\w+$/,
    cleanupOutdatedCaches: true,
    skipWaiting: false,
    // The first version takes the page that installed it at once, so that page's next read of config.json
    // is kept; a later version only ever takes over after the user accepted it (and the page reloads).
    clientsClaim: true,
    // Any page address of the app opens the app; the server's API never gets the page instead.
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [/^\/api\//, /^\/__test\//, /^\/cruscotto/],
    runtimeCaching: [
      {
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith('/config.json'),
        handler: 'NetworkFirst',
        options: {
          cacheName: 'config',
          networkTimeoutSeconds: CONFIG_TIMEOUT_SECONDS,
          // A 404 is an answer too ("no override"), and must be what an offline start reads again.
          cacheableResponse: { statuses: [200, 404] },
          expiration: { maxEntries: 1 },
        },
      },
    ],
  },
};

/**
 * Takes the manifest's link out of the page: Chromium reads a linked manifest (and judges installability)
 * while the page loads, which measurably delayed the login screen on a slow phone. The app links it itself
 * once the login screen is drawn (src/platform/app_update/web.ts). It works on the written page, after every
 * transform of it.
 */
export function deferManifestLink(): Plugin {
  return {
    name: 'defer-manifest-link',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type === 'asset' && typeof page.source === 'string') {
          page.source = page.source.replace(/<link rel="manifest"[^>]*>/, '');
        }
      },
    },
  };
}
