// What goes into the web bundle (tests do not), and when it last changed: decides whether a
// web export is stale, for `npm start` and the browser tests alike.
const { existsSync, readdirSync, statSync } = require('node:fs');
const path = require('node:path');

const SOURCES = [
  'app.json',
  'metro.config.js',
  'package-lock.json',
  'core',
  'state',
  'ui',
  'routes',
  'components',
  'screens',
  'assets',
  'public',
  // What the build writes beside the bundle.
  'scripts/serviceWorker.cjs',
];
const IGNORED = /(\.test\.tsx?$|^__snapshots__$|^\.)/;

/** @param {string} entry @returns {number} */
function newestMtime(entry) {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(entry)) {
    if (!IGNORED.test(name)) newest = Math.max(newest, newestMtime(path.join(entry, name)));
  }
  return newest;
}

/** @param {string} root the project folder @returns {number} milliseconds since the epoch */
function newestSourceMtime(root) {
  return Math.max(...SOURCES.map((name) => newestMtime(path.join(root, name))));
}

module.exports = { newestSourceMtime };
