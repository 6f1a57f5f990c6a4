// The web build's service worker, written by Workbox right after the export (and before the
// compressed copies are made, so that the worker and everything it lists get them too). It keeps
// the build on the device: a return visit starts from the cache, and a start with no network
// still gets the page and its bundle. The service's own paths never pass through it.
const { spawnSync } = require('node:child_process');
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const path = require('node:path');

const { precompress } = require('./precompress.cjs');
const { finishPage } = require('./webPage.cjs');

const WORKER = 'sw.js';
const SHELL = '/index.html';
// The server's own paths: answered by the server or not at all, never from a cache.
const SERVER_PATHS = ['api', 'socket.io', 'uploads', 'dev', 'admin'];
const SERVER_PATH = new RegExp(
  `^/(${SERVER_PATHS.map((p) => p.replace('.', '\\.')).join('|')})(/|$)`,
);
// How long a navigation waits for the network before the kept page answers.
const NETWORK_TIMEOUT_SECONDS = 3;
// Cache names start with this, so that the page's storage is easy to account for.
const CACHE_PREFIX = 'zozivur';

/**
 * Writes `sw.js` into an export folder; gives what it precaches (count and bytes).
 * @param {string} dir the export folder
 * @returns {Promise<{ count: number, size: number }>}
 */
async function buildServiceWorker(dir) {
  // Loaded here: the page's bundle never needs it, and the sync step below runs it in a child.
  const { generateSW } = require('workbox-build');
  // The page this build's bundle belongs to. A page of another build (deployed while this worker
  // still runs) names bundles this worker does not keep: it is never kept nor answered from the
  // cache, so a start with no network always finds the page and the bundle of one build.
  const shellHash = createHash('sha256')
    .update(readFileSync(path.join(dir, SHELL.slice(1))))
    .digest('hex');
  const ownShell = `async function (options) {
    const response = options.response || options.cachedResponse;
    if (!response) return null;
    const digest = await crypto.subtle.digest('SHA-256', await response.clone().arrayBuffer());
    const hex = Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
    return hex === ${JSON.stringify(shellHash)} ? response : null;
  }`;
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    // The export's own files, not their compressed copies (the server picks those per request)
    // nor the build's bookkeeping.
    globPatterns: ['**/*.{js,css,html,ttf,otf,woff2,png,jpg,jpeg,svg,ico,wav,webmanifest}'],
    globIgnores: ['**/*.{br,gz}', WORKER, '.build-stamp.json', 'metadata.json'],
    swDest: path.join(dir, WORKER),
    cacheId: CACHE_PREFIX,
    // A name with a content hash is its own revision.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.\w+$/,
    // The fonts and the bundle are above Workbox's 2 MB default.
    maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
    cleanupOutdatedCaches: true,
    // "/" is a navigation like any other: network first, not the precache.
    directoryIndex: null,
    // A new worker waits until every page of the old one is gone, or until the page asks.
    skipWaiting: false,
    // The first visit's page is kept offline-ready at once, without a second load.
    clientsClaim: true,
    sourcemap: false,
    mode: 'production',
    disableDevLogs: true,
    inlineWorkboxRuntime: true,
    runtimeCaching: [
      {
        // Every route of the app is the same page: the network's copy when it answers in time,
        // else the one kept from the last visit, else the one this worker precached.
        urlPattern: new Function(
          'options',
          `return options.request.mode === 'navigate' && !${SERVER_PATH}.test(options.url.pathname);`,
        ),
        handler: 'NetworkFirst',
        options: {
          cacheName: `${CACHE_PREFIX}-page`,
          networkTimeoutSeconds: NETWORK_TIMEOUT_SECONDS,
          precacheFallback: { fallbackURL: SHELL },
          plugins: [
            {
              // One entry for all routes, so that any route opens offline once one has been seen.
              cacheKeyWillBeUsed: new Function(`return Promise.resolve(${JSON.stringify(SHELL)});`),
              cacheWillUpdate: new Function(`return (${ownShell}).apply(this, arguments);`),
              cachedResponseWillBeUsed: new Function(
                `return (${ownShell}).apply(this, arguments);`,
              ),
            },
          ],
        },
      },
    ],
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  return { count, size };
}

/**
 * What every web export gets once the bundler is done: its page finished, its service worker
 * (which keeps that page by its hash), then the brotli and gzip copies of its files. Synchronous, for the build scripts that are; the worker is written by
 * this file run as a script.
 * @param {string} dir the export folder
 */
function finishWebExport(dir) {
  finishPage(dir);
  const result = spawnSync(process.execPath, [module.filename, dir], { encoding: 'utf8' });
  if (result.status !== 0) {
    throw new Error(`the service worker was not written:\n${result.stdout}\n${result.stderr}`);
  }
  precompress(dir);
}

if (require.main === module) {
  buildServiceWorker(path.resolve(process.argv[2])).catch((error) => {
    process.stderr.write(`${error.stack ?? error}\n`);
    process.exit(1);
  });
}

module.exports = { buildServiceWorker, finishWebExport, SERVER_PATHS, WORKER };
