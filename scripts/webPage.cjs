// The exported page, finished before its worker is written (the worker keeps the page by its
// hash): the page's splash shows the very file the app's splash draws, so the logo is fetched
// once. (Preloading the fonts here was measured: it moved neither blocking time nor
// interactivity on a slow phone, and its bytes delayed the splash's logo, the largest paint.)
const { readdirSync, readFileSync, rmSync, statSync, writeFileSync } = require('node:fs');
const path = require('node:path');

const PAGE = 'index.html';
// The page's own copy of the logo, for the development server; the export draws the app's.
const PAGE_LOGO = '/splash-logo.png';
const APP_LOGO = 'assets/images/logo.png';

/** @param {string} dir @returns {string[]} */
function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The address the bundler gave a source asset (its name with a content hash).
 * @param {string[]} urls every file of the export, as an address
 * @param {string} source the asset's path in this checkout
 */
function exported(urls, source) {
  const { dir, name, ext } = path.posix.parse(source);
  // The bundler puts the checkout's assets under /assets/, beside those of the libraries.
  const pattern = new RegExp(
    `^/assets/${escape(dir)}/${escape(name)}\\.[0-9a-f]{32}${escape(ext)}$`,
  );
  const found = urls.filter((url) => pattern.test(url));
  if (found.length !== 1) throw new Error(`the export holds ${found.length} copies of ${source}`);
  return found[0];
}

/**
 * Points the page's splash at the app's logo.
 * @param {string} dir the export folder
 */
function finishPage(dir) {
  const file = path.join(dir, PAGE);
  const urls = filesUnder(dir).map((f) => `/${path.relative(dir, f).split(path.sep).join('/')}`);
  const html = readFileSync(file, 'utf8');
  const logo = exported(urls, APP_LOGO);
  // A page finished already (an export deployed again) is left as it is.
  if (!html.includes(`src="${logo}"`)) {
    if (!html.includes(`src="${PAGE_LOGO}"`)) throw new Error(`${PAGE} shows no ${PAGE_LOGO}`);
    writeFileSync(file, html.replace(`src="${PAGE_LOGO}"`, `src="${logo}"`));
  }
  rmSync(path.join(dir, PAGE_LOGO.slice(1)), { force: true });
}

module.exports = { finishPage };
