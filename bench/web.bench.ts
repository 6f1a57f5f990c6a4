// The web app in Chromium, each figure against its peer measured in this same run:
// start-up against the splash's designed floor, push-to-paint against the 50 ms goal, card renders
// per push (development build, React's commit hook), and the bundle against a minimal two-tab
// expo-router app built here from this project's own packages.
import { spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../e2e/browser';
import { exportWeb, ROOT } from '../e2e/build';
import { startServer } from '../server/index';
import { median, ms, quantile } from './stats';

const OUT = path.join(__dirname, 'out');
const PORT = 18090;
const API_URL = `http://127.0.0.1:${PORT}`;
const ADMIN_KEY = 'bench-admin-key';
const SPLASH_FLOOR_MS = 2100 + 400;
const LOADS = 5;
const PUSHES = 100;
const RENDER_PUSHES = 20;
const PRODUCT = 'coin-emami';

type Server = Awaited<ReturnType<typeof startServer>>;

// Scripts for the page, as text: the TypeScript runner wraps named functions in a helper that
// does not exist in the page.

/** Notes when the splash has left the document with quotes drawn, since navigation start. */
const STARTUP_PROBE = `
  window.__startup = { splash: false, at: 0 };
  new MutationObserver(function () {
    var seen = window.__startup;
    if (document.querySelector('[data-testid="animated-splash"]')) seen.splash = true;
    else if (seen.splash && !seen.at && document.querySelector('[data-testid$="-buy-quote"]')) {
      seen.at = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
`;

/** Every change of one card's buy quote: when the DOM changed and when its frame was painted. */
const PUSH_PROBE = `
  window.__changes = [];
  var target = document.querySelector('[data-testid="product-PRODUCT-buy-quote"]');
  new MutationObserver(function () {
    var entry = { text: target.textContent || '', dom: performance.timeOrigin + performance.now(), paint: 0 };
    window.__changes.push(entry);
    // A frame is painted right after its animation-frame callbacks.
    requestAnimationFrame(function () {
      setTimeout(function () { entry.paint = performance.timeOrigin + performance.now(); }, 0);
    });
  }).observe(target, { childList: true, characterData: true, subtree: true });
`;

/**
 * React's commit hook, as the developer tools install it: counts the ProductCard components that
 * ran in a commit. A fiber that ran carries the PerformedWork flag (1) and is a fresh buffer; an
 * untouched one is the very object of the previous commit, with its old flags.
 */
const RENDER_PROBE = `
  window.__cards = { counting: false, renders: 0 };
  var lastSeen = new WeakSet();
  function walk(fiber, seen) {
    for (var node = fiber; node; node = node.sibling) {
      seen.add(node);
      if (window.__cards.counting && typeof node.type === 'function' && node.type.name === 'ProductCard'
          && (node.flags & 1) && !lastSeen.has(node)) {
        window.__cards.renders += 1;
      }
      walk(node.child, seen);
    }
  }
  var nextId = 1;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: function () { return nextId++; },
    onCommitFiberRoot: function (id, root) {
      var seen = new WeakSet();
      walk(root.current, seen);
      lastSeen = seen;
    },
    onCommitFiberUnmount: function () {},
    onPostCommitFiberRoot: function () {},
    checkDCE: function () {},
  };
`;

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function serve(distDir: string): Promise<{ server: Server; emits: Map<number, number> }> {
  const server = await startServer({
    port: PORT,
    adminKey: ADMIN_KEY,
    devTools: true,
    distDir,
    priceIntervalMs: 0,
  });
  // The server's emit time of each pushed price, on the wall clock the browser also uses.
  const emits = new Map<number, number>();
  const emit = server.io.emit.bind(server.io);
  server.io.emit = ((event: string, ...args: unknown[]) => {
    const payload = args[0] as { price?: number } | undefined;
    if (event === 'newPrice' && typeof payload?.price === 'number') {
      emits.set(payload.price, performance.timeOrigin + performance.now());
    }
    return emit(event, ...args);
  }) as typeof server.io.emit;
  return { server, emits };
}

async function setPrice(price: number): Promise<void> {
  const reply = await fetch(`${API_URL}/admin/api/products/${PRODUCT}/price`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-admin-key': ADMIN_KEY },
    body: JSON.stringify({ price }),
  });
  if (!reply.ok) throw new Error(`price: ${reply.status}`);
}

async function newPage(browser: Browser): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('pageerror', (error) => {
    throw error;
  });
  return page;
}

/** Navigation start to the moment the splash is gone with quotes on screen, per load. */
async function startup(browser: Browser): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < LOADS; run++) {
    const page = await newPage(browser);
    await page.addInitScript({ content: STARTUP_PROBE });
    await page.goto(`${API_URL}/`);
    await page.waitForFunction(
      () => (window as unknown as { __startup: { at: number } }).__startup.at > 0,
      undefined,
      {
        timeout: 20000,
      },
    );
    times.push(
      await page.evaluate(() => (window as unknown as { __startup: { at: number } }).__startup.at),
    );
    await page.close();
  }
  return times;
}

async function openMarket(page: Page): Promise<void> {
  await page.goto(`${API_URL}/`);
  await page.getByTestId('animated-splash').waitFor({ state: 'attached', timeout: 20000 });
  await page.getByTestId('animated-splash').waitFor({ state: 'detached', timeout: 20000 });
  await page.getByText('اتصال زنده', { exact: true }).waitFor({ timeout: 10000 });
}

/** Emit-to-DOM and emit-to-paint delays of PUSHES pushed prices. */
async function pushToPaint(browser: Browser, emits: Map<number, number>) {
  const page = await newPage(browser);
  await openMarket(page);
  await page.evaluate(PUSH_PROBE.replace('PRODUCT', PRODUCT));

  const base = 100_000_000;
  const prices: number[] = [];
  for (let i = 1; i <= PUSHES; i++) {
    const price = base + i * 1000;
    prices.push(price);
    await setPrice(price);
    await page.waitForFunction(
      `window.__changes.length >= ${i} && window.__changes[${i - 1}].paint > 0`,
    );
    await page.waitForTimeout(30);
  }
  const changes = await page.evaluate(
    () =>
      (window as unknown as { __changes: { text: string; dom: number; paint: number }[] })
        .__changes,
  );
  await page.close();
  const { money } = await import('../core/format');
  const dom: number[] = [];
  const paint: number[] = [];
  for (const price of prices) {
    const change = changes.find((c) => c.text === money(price));
    const emitted = emits.get(price);
    if (!change || emitted === undefined) throw new Error(`push of ${price} not seen`);
    dom.push(change.dom - emitted);
    paint.push(change.paint - emitted);
  }
  return { dom, paint };
}

/** ProductCard renders per pushed price, counted from React's commit hook in a development build. */
async function rendersPerPush(browser: Browser): Promise<{ cards: number[]; listed: number }> {
  const page = await newPage(browser);
  await page.addInitScript({ content: RENDER_PROBE });
  await openMarket(page);
  const listed = await page.locator('[data-testid$="-buy-quote"]').count();
  const cards: number[] = [];
  for (let i = 1; i <= RENDER_PUSHES; i++) {
    const price = 200_000_000 + i * 1000;
    await page.evaluate(() => {
      const counter = (window as unknown as { __cards: { counting: boolean; renders: number } })
        .__cards;
      counter.renders = 0;
      counter.counting = true;
    });
    await setPrice(price);
    const { money } = await import('../core/format');
    await page.getByTestId(`product-${PRODUCT}-buy-quote`).getByText(money(price)).waitFor();
    // Let the banner's and the clock's own commits land too: they must not redraw cards either.
    await page.waitForTimeout(300);
    cards.push(
      await page.evaluate(() => {
        const counter = (window as unknown as { __cards: { counting: boolean; renders: number } })
          .__cards;
        counter.counting = false;
        return counter.renders;
      }),
    );
  }
  await page.close();
  return { cards, listed };
}

// ------------------------------------------------------------------ bundle sizes

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    return statSync(file).isDirectory() ? filesUnder(file) : [file];
  });
}

function sizes(distDir: string) {
  let js = 0;
  let fonts = 0;
  let pictures = 0;
  for (const file of filesUnder(distDir)) {
    if (file.endsWith('.js')) js += gzipSync(readFileSync(file), { level: 9 }).length;
    else if (/\.(ttf|otf|woff2?)$/.test(file)) fonts += statSync(file).size;
    else if (/\.(png|jpe?g|gif|webp|svg)$/.test(file)) pictures += statSync(file).size;
  }
  return { js, fonts, pictures };
}

/** A minimal expo-router app with two tabs, on this project's own packages. */
function buildMinimalApp(): string {
  const app = path.join(OUT, 'minimal');
  rmSync(app, { recursive: true, force: true });
  mkdirSync(path.join(app, 'app', '(tabs)'), { recursive: true });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(app, 'node_modules'), 'dir');
  const files: Record<string, string> = {
    'package.json': JSON.stringify({ name: 'minimal', private: true, main: 'expo-router/entry' }),
    'app.json': JSON.stringify({
      expo: { name: 'minimal', slug: 'minimal', web: { bundler: 'metro', output: 'single' } },
    }),
    'metro.config.js':
      "const { getDefaultConfig } = require('expo/metro-config');\n" +
      'const config = getDefaultConfig(__dirname);\n' +
      `config.watchFolders = [${JSON.stringify(path.join(ROOT, 'node_modules'))}];\n` +
      'module.exports = config;\n',
    'app/_layout.tsx':
      "import { Stack } from 'expo-router';\n" +
      'export default function Layout() {\n  return <Stack screenOptions={{ headerShown: false }} />;\n}\n',
    'app/(tabs)/_layout.tsx':
      "import { Tabs } from 'expo-router';\n" +
      'export default function TabLayout() {\n  return <Tabs />;\n}\n',
    'app/(tabs)/index.tsx':
      "import { Text } from 'react-native';\n" +
      'export default function Home() {\n  return <Text>Home</Text>;\n}\n',
    'app/(tabs)/second.tsx':
      "import { Text } from 'react-native';\n" +
      'export default function Second() {\n  return <Text>Second</Text>;\n}\n',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(path.join(app, name), text);
  const dist = path.join(OUT, 'minimal-dist');
  rmSync(dist, { recursive: true, force: true });
  const result = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--output-dir', dist, '--clear'],
    { cwd: app, encoding: 'utf8', env: { ...process.env, CI: '1' }, maxBuffer: 64 * 1024 * 1024 },
  );
  // Its sources would otherwise join this project's typecheck.
  rmSync(app, { recursive: true, force: true });
  if (result.status !== 0)
    throw new Error(`minimal app export failed:\n${result.stdout}\n${result.stderr}`);
  return dist;
}

// ------------------------------------------------------------------ run

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  process.stdout.write('building: production export, development export, minimal two-tab app...\n');
  const prodDist = path.join(OUT, 'dist');
  const devDist = path.join(OUT, 'dev-dist');
  exportWeb({ outDir: prodDist, apiUrl: API_URL, force: true });
  exportWeb({ outDir: devDist, apiUrl: API_URL, dev: true, force: true });
  const minimalDist = buildMinimalApp();

  const browser = await launchChromium();
  try {
    let { server, emits } = await serve(prodDist);
    const loads = await startup(browser);
    const { dom, paint } = await pushToPaint(browser, emits);
    await server.close();

    ({ server, emits } = await serve(devDist));
    const { cards, listed } = await rendersPerPush(browser);
    await server.close();

    const app = sizes(prodDist);
    const minimal = sizes(minimalDist);

    const startupMedian = median(loads);
    const lines = [
      '',
      `start-up to first quote visible (${LOADS} loads): median ${ms(startupMedian)}, ` +
        `worst ${ms(Math.max(...loads))}; floor ${SPLASH_FLOOR_MS} ms ` +
        `(2100 ms splash + 400 ms exit) -> ${(startupMedian / SPLASH_FLOOR_MS).toFixed(3)}x the floor (goal <= 1.05)`,
      `push to paint (${PUSHES} pushes, server emit to the card's next frame): ` +
        `p50 ${ms(median(paint))}, p95 ${ms(quantile(paint, 0.95))}, max ${ms(Math.max(...paint))} ` +
        `(goal p95 <= 50 ms); emit to DOM text p95 ${ms(quantile(dom, 0.95))}`,
      `card renders per push (development build, ${RENDER_PUSHES} pushes, ${listed} cards listed): ` +
        `mean ${(cards.reduce((a, b) => a + b, 0) / cards.length).toFixed(2)}, ` +
        `max ${Math.max(...cards)} (goal 1)`,
      `web bundle, gzip: app ${kb(app.js)} vs minimal two-tab expo-router app ${kb(minimal.js)} ` +
        `-> ${(app.js / minimal.js).toFixed(2)}x (goal <= 1.25)`,
      `  counted apart: app fonts ${kb(app.fonts)}, pictures ${kb(app.pictures)}; ` +
        `minimal app fonts ${kb(minimal.fonts)}, pictures ${kb(minimal.pictures)}`,
      '',
    ];
    process.stdout.write(lines.join('\n'));
  } finally {
    await browser.close();
  }
}

main().then(
  () => process.exit(0),
  (error: Error) => {
    process.stderr.write(`${error.stack ?? error.message}\n`);
    process.exit(1);
  },
);
