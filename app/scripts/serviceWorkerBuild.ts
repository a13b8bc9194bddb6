import { join } from 'node:path';

import { generateSW } from 'workbox-build';

/** The file the web app registers; it must sit at the site's root to serve every page. */
export const SERVICE_WORKER_FILE = 'sw.js';

/**
 * Writes the web build's service worker: it keeps every file of the build (the screens' chunks,
 * the material catalogue, the spreadsheet library, fonts, pictures, tones), so that a browser
 * that opened the app once can count and export with the network gone. Replies of the service
 * (/api, /uploads) are never kept: the worker answers only for files of the build.
 */
export async function buildServiceWorker(distDir: string) {
  return generateSW({
    globDirectory: distDir,
    globPatterns: ['index.html', '_expo/static/**/*.js', 'assets/**/*'],
    swDest: join(distDir, SERVICE_WORKER_FILE),
    // The largest files (the barcode encoder, the camera decoder) are about a megabyte.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    // File names that carry their content's hash need no revision of their own.
    dontCacheBustURLsMatching: /[-.][0-9a-f]{32}(@\dx)?\.\w+$/,
    // Any page of the app (a reload of /cycle-count) opens the app's one page.
    navigateFallback: '/index.html',
    navigateFallbackDenylist: [/^\/api(\/|$)/, /^\/uploads(\/|$)/],
    // The page that installed the worker is served by it at once, so the first visit counts.
    // A newer build waits until the app's tabs are closed: a page that is open keeps the chunks
    // it was built with, even offline.
    clientsClaim: true,
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    // One file, nothing fetched from elsewhere.
    inlineWorkboxRuntime: true,
    sourcemap: false,
    mode: 'production',
  });
}
