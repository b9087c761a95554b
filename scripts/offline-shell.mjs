// The web export's last step: a service worker (Workbox's generateSW) that keeps the app's own
// files, so that a reload without signal opens the app, and index.html naming it for the app to
// register. Each export's worker holds that export's files whole: a new one waits until no page
// runs the old one, so a page is never served a mix of two exports.
//   node scripts/offline-shell.mjs DIR     (after `expo export --platform web --output-dir DIR`)
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateSW } from 'workbox-build';

export const WORKER = 'sw.js';
const MARK = '<meta name="velatra-service-worker"';

/**
 * Names the worker in `dir`/index.html and writes the worker beside it.
 * @param {string} dir a web export
 * @returns {Promise<{ count: number, size: number }>} the files kept and their bytes
 */
export async function writeOfflineShell(dir) {
  const page = path.join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  // Written first: the worker keeps index.html as it is served.
  if (!html.includes(MARK)) writeFileSync(page, html.replace('</head>', `  ${MARK} content="/${WORKER}" />\n  </head>`));
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    // The page, its manifest and every file the bundles load; the icons are for the home screen only.
    globPatterns: ['index.html', 'manifest.webmanifest', '_expo/**/*', 'assets/**/*'],
    // The bundles' own files under assets/node_modules too (Workbox leaves node_modules out by default).
    globIgnores: [WORKER],
    swDest: path.join(dir, WORKER),
    // Every path is the app's: the linking decides what a URL opens.
    navigateFallback: '/index.html',
    // The bundles' names carry their content's hash: no revision to add, and the browser's cache
    // (where the fetch ahead put them) can fill the worker's.
    dontCacheBustURLsMatching: /-[0-9a-f]{32}\.(js|css)$|\.[0-9a-f]{32}(@\dx)?\.\w+$/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    cleanupOutdatedCaches: true,
    // The standard lifecycle: no skipWaiting, no claim. A new export's worker waits.
    skipWaiting: false,
    clientsClaim: false,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
  });
  if (warnings.length > 0) throw new Error(`The service worker's files: ${warnings.join('; ')}`);
  return { count, size };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('Usage: node scripts/offline-shell.mjs DIR (a web export)');
    process.exit(2);
  }
  writeOfflineShell(dir).then(
    ({ count, size }) => console.log(`${WORKER}: ${count} files kept for a lost signal (${(size / 1024).toFixed(0)} KiB)`),
    (error) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
