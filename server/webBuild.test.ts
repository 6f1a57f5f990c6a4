/*
 * Checks how a finished web build is served and how the exported page is completed. A small build
 * is written to a temporary folder, precompressed, and served by a child process; `get` fetches
 * from it without decoding, so the tests can see the encoding and cache headers beside the raw
 * bytes. API replies are fetched from the same server. The last group needs no server: it makes
 * small export folders and runs `finishPage` on them directly.
 */
import type { ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { precompress } from '../scripts/precompress.cjs';
import { finishPage } from '../scripts/webPage.cjs';
import { spawnReady } from './testing';

/**
 * The name ends in a dash and 32 hex digits, the form `cacheControl` looks for. The logo below has
 * a dot before its hash, which counts as well.
 */
const ENTRY = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const LOGO = '/assets/images/logo.fedcba9876543210fedcba9876543210.png';
/**
 * Long and repetitive, so that a compressed copy is far smaller than the source and the size check
 * further down has a clear margin.
 */
const SCRIPT = `console.log(${JSON.stringify('quote '.repeat(2000))});`;
// The service worker: the browser checks it for a new build, so it is never kept unchecked.
const WORKER = `self.addEventListener('fetch', () => {}); // ${'precache '.repeat(300)}`;
const PAGE = `<!doctype html><html lang="fa" dir="rtl"><body>${'<p>کستل</p>'.repeat(300)}</body></html>`;

let dist: string;
let server: ChildProcess;
let url: string;

// The server in a process of its own: the static files plugin loads ES modules, which Node runs
// and this test runner does not.
const SERVE = `require('./server/index.ts').startServer({ distDir: process.env.DIST_DIR })
  .then((s) => process.stdout.write('ready ' + s.url + '\\n'))`;

beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'web-build-'));
  const put = (file: string, data: string | Buffer) => {
    mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
    writeFileSync(path.join(dist, file), data);
  };
  put('index.html', PAGE);
  put(ENTRY, SCRIPT);
  put('sw.js', WORKER);
  // 2,048 equal bytes would shrink greatly if compressed, so an unencoded reply shows that
  // pictures are left out on purpose.
  put(LOGO, Buffer.alloc(2048, 7));
  put('metadata.json', JSON.stringify({ files: 'x'.repeat(2000) }));
  // Must run after all files are written and before the server is asked for them, since it makes
  // the compressed copies that are served.
  precompress(dist);
  ({ child: server, url } = await spawnReady(['--eval', SERVE], { DIST_DIR: dist }));
}, 30000);
afterAll(async () => {
  // A null exit code means the child is still running. The exit listener is added before the kill
  // so that the event can't be missed, and the folder is removed only once the process is gone.
  if (server && server.exitCode === null) {
    await new Promise((resolve) => {
      server.once('exit', resolve);
      server.kill();
    });
  }
  rmSync(dist, { recursive: true, force: true });
});

type Raw = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/** A GET that keeps the body as sent, so its encoding can be seen. */
function get(target: string, acceptEncoding?: string): Promise<Raw> {
  // Node's plain client neither asks for compression by itself nor unpacks a reply. With no
  // `acceptEncoding` the request therefore stands for a client that takes no encoding.
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding ? { 'accept-encoding': acceptEncoding } : {};
    http
      .get(url + target, { headers }, (reply) => {
        const chunks: Buffer[] = [];
        reply.on('data', (chunk: Buffer) => chunks.push(chunk));
        reply.on('end', () =>
          resolve({
            status: reply.statusCode ?? 0,
            headers: reply.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

const decode = (raw: Raw) => {
  const encoding = raw.headers['content-encoding'];
  if (encoding === 'br') return zlib.brotliDecompressSync(raw.body).toString();
  if (encoding === 'gzip') return zlib.gunzipSync(raw.body).toString();
  return raw.body.toString();
};

describe('the web build', () => {
  test.each([
    ['the entry bundle', ENTRY, 'br, gzip', 'br', 'public, max-age=31536000, immutable', SCRIPT],
    [
      'the entry bundle to a gzip-only client',
      ENTRY,
      'gzip',
      'gzip',
      'public, max-age=31536000, immutable',
      SCRIPT,
    ],
    [
      'the entry bundle to a client that takes nothing',
      ENTRY,
      undefined,
      undefined,
      'public, max-age=31536000, immutable',
      SCRIPT,
    ],
    ['the page', '/', 'gzip, deflate, br', 'br', 'no-cache', PAGE],
    [
      'a route of the app, answered with the page',
      '/trade/coin-emami',
      'br',
      'br',
      'no-cache',
      PAGE,
    ],
    ['the service worker', '/sw.js', 'br', 'br', 'no-cache', WORKER],
    ['a file without a hash', '/metadata.json', 'br', 'br', 'no-cache', undefined],
  ])('%s', async (_, url, accepts, encoding, cache, text) => {
    const raw = await get(url, accepts);
    expect(raw.status).toBe(200);
    expect(raw.headers['content-encoding']).toBe(encoding);
    expect(raw.headers['cache-control']).toBe(cache);
    // The metadata row gives no expected text, so only its headers and size are checked.
    if (text !== undefined) expect(decode(raw)).toBe(text);
    // The body sent must be under a quarter of its decoded size. The script has 12,016 bytes, so
    // its compressed copy has to stay below 3,004.
    if (encoding) expect(raw.body.length).toBeLessThan(Buffer.byteLength(decode(raw)) / 4);
  });

  test('a picture is sent as it is and kept for a year', async () => {
    const raw = await get(LOGO, 'br, gzip');
    expect(raw.headers['content-encoding']).toBeUndefined();
    expect(raw.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(raw.body).toEqual(Buffer.alloc(2048, 7));
  });
});

test('API replies are compressed for a client that takes it, and plain for one that does not', async () => {
  const compressed = await get('/api/products/list', 'br');
  const plain = await get('/api/products/list');
  expect(compressed.headers['content-encoding']).toBe('br');
  expect(plain.headers['content-encoding']).toBeUndefined();
  // Compares parsed data rather than bytes, as the two replies come from separate requests.
  expect(JSON.parse(decode(compressed))).toEqual(JSON.parse(plain.body.toString()));
  expect(compressed.body.length).toBeLessThan(plain.body.length);
});

describe("the export's page", () => {
  const HASH = '0123456789abcdef0123456789abcdef';
  // Makes an export folder around the project's real `public/index.html`, so a change to that page
  // is tested too. The other files are empty, because only their names and places matter.
  const exported = (logo: boolean) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'web-page-'));
    const put = (file: string) => {
      mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
      writeFileSync(path.join(dir, file), '');
    };
    writeFileSync(
      path.join(dir, 'index.html'),
      readFileSync(path.resolve(__dirname, '../public/index.html')),
    );
    put('splash-logo.png');
    if (logo) put(`assets/assets/images/logo.${HASH}.png`);
    // An icon of a library under the same name: never the app's logo.
    put(`assets/node_modules/some-library/assets/images/logo.${HASH.replace('0', 'f')}.png`);
    return dir;
  };

  test.each([
    { logo: true, shown: `/assets/assets/images/logo.${HASH}.png` },
    { logo: false, shown: undefined },
  ])("its splash draws the app's own logo file (exported: $logo)", ({ logo, shown }) => {
    const dir = exported(logo);
    try {
      // The library's icon is still in the folder here, so a count of 0 also proves that it was
      // not taken for the app's logo. The early return still passes through `finally`.
      if (!shown) {
        // A page that would fetch a second copy stops the build instead.
        expect(() => finishPage(dir)).toThrow(/0 copies of assets\/images\/logo\.png/);
        return;
      }
      finishPage(dir);
      // Finished twice (an export deployed again), it stays the same.
      finishPage(dir);
      // Read after the second run, so these checks cover the repeated case: the page names the
      // hashed logo, and the separate splash picture is gone from both page and folder.
      const html = readFileSync(path.join(dir, 'index.html'), 'utf8');
      expect(html).toContain(`<img src="${shown}"`);
      expect(html).not.toContain('splash-logo');
      expect(existsSync(path.join(dir, 'splash-logo.png'))).toBe(false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
