// The web app in Chromium, each figure against its peer measured in this same run:
// start-up against the splash's designed floor, push-to-paint against the 50 ms goal, card renders
// per push (development build, React's commit hook), the web, Android and iOS bundles against a
// minimal two-tab expo-router app built here from this project's own packages, and Lighthouse's
// default mobile run (slow phone and network) of both, served the same way by the stand-in server.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { precompress } from '../scripts/precompress.cjs';
import { CHROMIUM_ARGS, chromiumPath, launchChromium } from '../e2e/browser';
import { exportWeb, ROOT } from '../e2e/build';
import { startTestServer, testClient } from '../server/testing';
import { median, ms, quantile } from './stats';

const OUT = path.join(__dirname, 'out');
// BENCH_PORT moves it, so that two checkouts can run side by side.
const PORT = Number(process.env.BENCH_PORT) || 18090;
const API_URL = `http://127.0.0.1:${PORT}`;
const SPLASH_FLOOR_MS = 2100 + 400;
const LOADS = 5;
const PUSHES = 100;
const RENDER_PUSHES = 20;
const PRODUCT = 'coin-emami';
// Rounds of the paired Lighthouse runs (app, then the minimal app); BENCH_ROUNDS changes them.
const LIGHTHOUSE_ROUNDS = Number(process.env.BENCH_ROUNDS) || 10;
// BENCH_ONLY=lighthouse: only the production export (the minimal app when it is missing), its
// sizes and the paired Lighthouse rounds; BENCH_ONLY=layout: only the market's layout per push.
// For measuring one change.
const ONLY = process.env.BENCH_ONLY;
const LIGHTHOUSE_ONLY = ONLY === 'lighthouse' || ONLY === 'layout';
const PHONES = ['android', 'ios'] as const;

type Server = Awaited<ReturnType<typeof startTestServer>>;

// Scripts for the page, as text: the TypeScript runner wraps named functions in a helper that
// does not exist in the page.

/** Notes when the splash has left the document with quotes drawn, since navigation start. */
const STARTUP_PROBE = `
  window.__startup = { splash: false, at: 0, intl: {} };
  // Every Intl object made before the quotes are on screen, by constructor: a slow phone pays
  // tens of milliseconds for the first of a locale.
  Object.getOwnPropertyNames(Intl).forEach(function (name) {
    var Made = Intl[name];
    if (typeof Made !== 'function') return;
    Intl[name] = new Proxy(Made, {
      construct: function (target, args, newTarget) {
        var seen = window.__startup;
        if (!seen.at) seen.intl[name] = (seen.intl[name] || 0) + 1;
        return Reflect.construct(target, args, newTarget === Intl[name] ? target : newTarget);
      },
    });
  });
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
  // The splash's own components, and the frames painted while the splash is in the page.
  window.__splash = { renders: { AnimatedSplash: 0, SplashProgress: 0 }, frames: 0, seen: false };
  (function frame() {
    var splash = window.__splash;
    var present = !!document.querySelector('[data-testid="animated-splash"]');
    if (present) { splash.seen = true; splash.frames += 1; }
    if (present || !splash.seen) requestAnimationFrame(frame);
  })();
  var lastSeen = new WeakSet();
  function walk(fiber, seen) {
    for (var node = fiber; node; node = node.sibling) {
      seen.add(node);
      var ran = typeof node.type === 'function' && (node.flags & 1) && !lastSeen.has(node);
      if (ran && window.__cards.counting && node.type.name === 'ProductCard') {
        window.__cards.renders += 1;
      }
      if (ran && node.type.name in window.__splash.renders) {
        window.__splash.renders[node.type.name] += 1;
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
  const server = await startTestServer({ port: PORT, distDir });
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
  await testClient(API_URL).staff.call('POST', `/admin/api/products/${PRODUCT}/price`, { price });
}

async function newPage(browser: Browser): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('pageerror', (error) => {
    throw error;
  });
  return page;
}

type StartupSeen = { at: number; intl: Record<string, number> };

/**
 * Navigation start to the moment the splash is gone with quotes on screen, per load, and the
 * Intl objects made until then.
 */
async function startup(browser: Browser): Promise<{ times: number[]; intl: string[] }> {
  const times: number[] = [];
  const intl = new Set<string>();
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
    const seen = await page.evaluate(
      () => (window as unknown as { __startup: StartupSeen }).__startup,
    );
    times.push(seen.at);
    for (const [name, count] of Object.entries(seen.intl)) intl.add(`${name} x${count}`);
    await page.close();
  }
  return { times, intl: [...intl] };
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
async function rendersPerPush(browser: Browser) {
  const page = await newPage(browser);
  await page.addInitScript({ content: RENDER_PROBE });
  await openMarket(page);
  const listed = await page.locator('[data-testid$="-buy-quote"]').count();
  const splash = await page.evaluate(
    () =>
      (window as unknown as { __splash: { renders: Record<string, number>; frames: number } })
        .__splash,
  );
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
  return { cards, listed, splash };
}

const LAYOUT_PUSHES = 15;
const LAYOUT_SECONDS = 6;
const LAYOUT_SLOWDOWN = 4;

/**
 * Style and layout time (the browser's own counters, at 4x CPU slowdown) per pushed price and per
 * second of the market's clock, with `count` products listed: copies of a real product fill the
 * server's list on its way to the page.
 */
async function marketLayout(browser: Browser, count: number) {
  const page = await newPage(browser);
  await page.route('**/api/products/list*', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as { data: Record<string, unknown>[] };
    const model = body.data.find((product) => product._id === PRODUCT)!;
    const copies = Array.from({ length: Math.max(0, count - body.data.length) }, (_, i) => ({
      ...model,
      _id: `bench-${i}`,
      order: 1000 + i,
    }));
    await route.fulfill({ response, json: { ...body, data: [...body.data, ...copies] } });
  });
  await openMarket(page);
  const listed = await page.locator('[data-testid$="-buy-quote"]').count();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: LAYOUT_SLOWDOWN });
  const spent = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    const value = (name: string) => metrics.find((metric) => metric.name === name)?.value ?? 0;
    return (value('LayoutDuration') + value('RecalcStyleDuration')) * 1000;
  };
  const frame = () =>
    page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
    );
  const { money } = await import('../core/format');

  const pushes: number[] = [];
  for (let i = 1; i <= LAYOUT_PUSHES; i++) {
    const price = 300_000_000 + count * 10_000 + i * 1000;
    await frame();
    const before = await spent();
    await setPrice(price);
    await page.getByTestId(`product-${PRODUCT}-buy-quote`).getByText(money(price)).waitFor();
    await frame();
    pushes.push((await spent()) - before);
  }
  const before = await spent();
  await page.waitForTimeout(LAYOUT_SECONDS * 1000);
  const perSecond = ((await spent()) - before) / LAYOUT_SECONDS;
  await page.close();
  return { listed, push: median(pushes), perSecond };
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
  // The chunk the page itself loads; the others (routes, the pickers, the worker's registration,
  // the socket client) come when asked for. Counted in `js` all the same.
  let entry = 0;
  let fonts = 0;
  let pictures = 0;
  for (const file of filesUnder(distDir)) {
    if (file.endsWith('.js')) {
      const size = gzipSync(readFileSync(file), { level: 9 }).length;
      js += size;
      if (/[/\\]entry-[0-9a-f]+\.js$/.test(file)) entry += size;
    } else if (/\.(ttf|otf|woff2?)$/.test(file)) fonts += statSync(file).size;
    else if (/\.(png|jpe?g|gif|webp|svg)$/.test(file)) pictures += statSync(file).size;
  }
  return { js, entry, fonts, pictures };
}

/** The Hermes bytecode of a phone export, per platform. */
function phoneBundles(distDir: string): Record<(typeof PHONES)[number], number> {
  const bytes = (platform: string) =>
    filesUnder(path.join(distDir, '_expo', 'static', 'js', platform))
      .filter((file) => file.endsWith('.hbc'))
      .reduce((sum, file) => sum + statSync(file).size, 0);
  return { android: bytes('android'), ios: bytes('ios') };
}

function expoExport(
  cwd: string,
  platforms: string[],
  outDir: string,
  env: Record<string, string> = {},
) {
  rmSync(outDir, { recursive: true, force: true });
  const result = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['export', ...platforms.flatMap((p) => ['--platform', p]), '--output-dir', outDir, '--clear'],
    {
      cwd,
      encoding: 'utf8',
      env: { ...process.env, CI: '1', ...env },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  if (result.status !== 0) {
    throw new Error(`export in ${cwd} failed:\n${result.stdout}\n${result.stderr}`);
  }
}

/** A minimal expo-router app with two tabs, on this project's own packages: web and phones. */
function buildMinimalApp(dist: string): void {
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
  try {
    expoExport(app, ['web', ...PHONES], dist);
  } finally {
    // Its sources would otherwise join this project's typecheck.
    rmSync(app, { recursive: true, force: true });
  }
  // Served as the app is: with its brotli and gzip copies.
  precompress(dist);
}

// ------------------------------------------------------------------ Lighthouse

type Lighthouse = {
  performance: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  tbt: number;
  tti: number;
  /** Bytes that compression would still save. */
  compressible: number;
  longTasks: LongTask[];
};

/**
 * A long task of the trace: its observed time scaled by the simulated phone's CPU slowdown, its
 * time by kind of work, and the work it is made of (scripts, functions, timers, layout), largest
 * first.
 */
type LongTask = {
  start: number;
  duration: number;
  groups: Record<string, number>;
  parts: [string, number][];
};

// Lighthouse's default simulated phone runs scripts this many times slower than the machine.
const CPU_SLOWDOWN = 4;
const LONG_TASK_MS = 50;

type TaskNode = {
  event: { name: string; args?: { data?: Record<string, unknown> } };
  startTime: number;
  duration: number;
  selfTime: number;
  group: { id: string };
  children: TaskNode[];
  parent?: TaskNode;
};

const PART_EVENTS = new Set([
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'FunctionCall',
  'TimerFire',
  'FireAnimationFrame',
  'RunMicrotasks',
  'EventDispatch',
  'XHRLoad',
  'Layout',
  'UpdateLayoutTree',
  'Paint',
  'ParseAuthorStyleSheet',
  'MajorGC',
  'MinorGC',
]);

function partName(node: TaskNode): string {
  const data = node.event.args?.data ?? {};
  const url = typeof data.url === 'string' && data.url ? data.url.split('/').pop() : '';
  const fn = typeof data.functionName === 'string' && data.functionName ? data.functionName : '';
  const type = typeof data.type === 'string' ? data.type : '';
  const what = [fn, url, type].filter(Boolean).join(' ');
  return what ? `${node.event.name} ${what}` : node.event.name;
}

function longTasksOf(tasks: TaskNode[]): LongTask[] {
  const long: LongTask[] = [];
  for (const task of tasks) {
    if (task.parent || task.duration * CPU_SLOWDOWN < LONG_TASK_MS) continue;
    const groups: Record<string, number> = {};
    const parts = new Map<string, number>();
    const visit = (node: TaskNode, depth: number) => {
      groups[node.group.id] = (groups[node.group.id] ?? 0) + node.selfTime * CPU_SLOWDOWN;
      // The outermost named pieces of work, so that nested calls are not counted twice.
      if (depth > 0 && PART_EVENTS.has(node.event.name)) {
        const name = partName(node);
        parts.set(name, (parts.get(name) ?? 0) + node.duration * CPU_SLOWDOWN);
        node.children.forEach((child) => visitGroups(child));
        return;
      }
      node.children.forEach((child) => visit(child, depth + 1));
    };
    const visitGroups = (node: TaskNode) => {
      groups[node.group.id] = (groups[node.group.id] ?? 0) + node.selfTime * CPU_SLOWDOWN;
      node.children.forEach(visitGroups);
    };
    visit(task, 0);
    long.push({
      start: task.startTime,
      duration: task.duration * CPU_SLOWDOWN,
      groups,
      parts: [...parts].sort((a, b) => b[1] - a[1]).slice(0, 4),
    });
  }
  return long;
}

/** Debian's Chromium with a debugging port for Lighthouse, on a profile of its own. */
function debuggableChromium(): Promise<{ port: number; stop: () => Promise<void> }> {
  const profile = mkdtempSync(path.join(tmpdir(), 'lighthouse-profile-'));
  const child: ChildProcess = spawn(
    chromiumPath(),
    [
      ...CHROMIUM_ARGS,
      '--headless=new',
      '--remote-debugging-port=0',
      // As Playwright does for root: Chromium refuses its sandbox there.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      `--user-data-dir=${profile}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  // The profile goes once Chromium has exited: it writes there until its last moment.
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      const exited = once(child, 'exit');
      child.kill();
      await exited;
    }
    // Its helper processes may still be writing there for a moment.
    for (let attempt = 0; attempt < 10; attempt++) {
      try {
        rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
        return;
      } catch {
        await new Promise((resolve) => setTimeout(resolve, 300));
      }
    }
  };
  return new Promise((resolve, reject) => {
    let output = '';
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const listening = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(output);
      if (listening) resolve({ port: Number(listening[1]), stop });
    });
    child.on('exit', (code) => reject(new Error(`chromium exited (${code}):\n${output}`)));
  });
}

/** One Lighthouse default run (a mobile phone on a slow network) in a fresh browser. */
async function lighthouseRun(name: string, url: string): Promise<Lighthouse> {
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await debuggableChromium();
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    });
    if (!result) throw new Error(`lighthouse gave no result for ${url}`);
    const { categories, audits } = result.lhr;
    const failing = Object.values(audits)
      .filter((audit) => audit.scoreDisplayMode === 'binary' && audit.score === 0)
      .map((audit) => audit.id);
    if ((categories.accessibility.score ?? 0) < 1) {
      process.stdout.write(
        `  accessibility audits failing in the ${name}: ${failing.join(', ')}\n`,
      );
    }
    const { MainThreadTasks } =
      (await import('lighthouse/core/computed/main-thread-tasks.js')) as unknown as {
        MainThreadTasks: { request(trace: unknown, context: unknown): Promise<TaskNode[]> };
      };
    const trace = (result.artifacts as unknown as { Trace: unknown }).Trace;
    const tasks = await MainThreadTasks.request(trace, { computedCache: new Map() });
    return {
      performance: Math.round((categories.performance.score ?? 0) * 100),
      accessibility: Math.round((categories.accessibility.score ?? 0) * 100),
      fcp: audits['first-contentful-paint'].numericValue ?? NaN,
      lcp: audits['largest-contentful-paint'].numericValue ?? NaN,
      tbt: audits['total-blocking-time'].numericValue ?? NaN,
      tti: audits['interactive'].numericValue ?? NaN,
      compressible:
        (audits['uses-text-compression'].details as { overallSavingsBytes?: number } | undefined)
          ?.overallSavingsBytes ?? 0,
      longTasks: longTasksOf(tasks),
    };
  } finally {
    await chrome.stop();
  }
}

/**
 * The app and the minimal app in turns (app, minimal, app, …), each round a pair: a busy moment
 * of the shared machine then weighs on both sides of the same ratio.
 */
async function lighthousePairs(appUrl: string, minimalUrl: string) {
  const app: Lighthouse[] = [];
  const minimal: Lighthouse[] = [];
  for (let round = 0; round < LIGHTHOUSE_ROUNDS; round++) {
    app.push(await lighthouseRun('app', appUrl));
    minimal.push(await lighthouseRun('minimal app', minimalUrl));
    const last = app.length - 1;
    // Kept as they come, so that a run cut short still shows its rounds.
    writeFileSync(path.join(OUT, 'lighthouse-rounds.json'), JSON.stringify({ app, minimal }));
    process.stdout.write(
      `  round ${round + 1}: TBT ${ms(app[last].tbt)} vs ${ms(minimal[last].tbt)}, ` +
        `TTI ${seconds(app[last].tti)} vs ${seconds(minimal[last].tti)}\n`,
    );
  }
  return { app, minimal };
}

type Figure = 'fcp' | 'lcp' | 'tbt' | 'tti';

/** Each round's app figure over its own minimal app's: min, median and max. */
function ratios(app: Lighthouse[], minimal: Lighthouse[], figure: Figure) {
  const each = app.map((run, i) => run[figure] / Math.max(1, minimal[i][figure]));
  return { min: Math.min(...each), median: median(each), max: Math.max(...each), each };
}

const GROUP_NAMES: Record<string, string> = {
  scriptEvaluation: 'script',
  scriptParseCompile: 'parse/compile',
  styleLayout: 'style/layout',
  paintCompositeRender: 'paint',
  garbageCollection: 'GC',
  parseHTML: 'HTML',
  other: 'other',
};

/** The long tasks of one run, by start, each with what its time was spent on and made of. */
function longTaskLines(run: Lighthouse): string[] {
  return [...run.longTasks]
    .sort((a, b) => a.start - b.start)
    .flatMap((task) => {
      const groups = Object.entries(task.groups)
        .filter(([, time]) => time >= 1)
        .sort((a, b) => b[1] - a[1])
        .map(([group, time]) => `${GROUP_NAMES[group] ?? group} ${time.toFixed(0)}`)
        .join(', ');
      const parts = task.parts.map(([name, time]) => `${name} ${time.toFixed(0)}`).join('; ');
      return [
        `    ~${task.duration.toFixed(0)} ms at ${task.start.toFixed(0)} ms (${groups})`,
        ...(parts ? [`      ${parts}`] : []),
      ];
    });
}

const seconds = (value: number) => `${(value / 1000).toFixed(2)} s`;
const span = (values: number[], show: (v: number) => string) =>
  `${show(Math.min(...values))} to ${show(Math.max(...values))}`;

// ------------------------------------------------------------------ run

/** The paired Lighthouse figures: each ratio's min, median and max, and the median round's tasks. */
function lighthouseLines(app: Lighthouse[], minimal: Lighthouse[]): string[] {
  const show = (figure: Figure, label: string, goal: string) => {
    const r = ratios(app, minimal, figure);
    return (
      `  ${label}: app/minimal min ${r.min.toFixed(2)}, median ${r.median.toFixed(2)}, ` +
      `max ${r.max.toFixed(2)} (${goal})`
    );
  };
  const tbt = ratios(app, minimal, 'tbt');
  const medianRound = tbt.each.indexOf(tbt.median);
  const pick = (runs: Lighthouse[], key: 'accessibility' | 'performance') =>
    runs.map((run) => run[key]);
  return [
    `Lighthouse, default mobile run, ${app.length} paired rounds (app, minimal app, in turns):`,
    show('tbt', 'total blocking time', 'goal median <= 1.00, max <= 1.25'),
    show('tti', 'time to interactive', 'goal median <= 1.25'),
    show('fcp', 'first contentful paint', 'goal < 1'),
    show('lcp', 'largest contentful paint', 'goal < 1'),
    `  performance: app ${span(pick(app, 'performance'), String)}, ` +
      `minimal ${span(pick(minimal, 'performance'), String)}`,
    `  accessibility: app ${span(pick(app, 'accessibility'), String)} (goal 100); ` +
      `still compressible: app ${kb(median(app.map((run) => run.compressible)))}`,
    `  long tasks of the median round (${medianRound + 1}: TBT ${ms(app[medianRound].tbt)} vs ` +
      `${ms(minimal[medianRound].tbt)}), traced times x${CPU_SLOWDOWN}; the app:`,
    ...longTaskLines(app[medianRound]),
    '  the minimal app:',
    ...longTaskLines(minimal[medianRound]),
  ];
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const prodDist = path.join(OUT, 'dist');
  const devDist = path.join(OUT, 'dev-dist');
  const phoneDist = path.join(OUT, 'phone-dist');
  const minimalDist = path.join(OUT, 'minimal-dist');
  // BENCH_BUILT=1 measures the builds of the previous run again, when the sources have not moved.
  const built = process.env.BENCH_BUILT === '1' && existsSync(minimalDist);
  if (!built) {
    process.stdout.write(
      LIGHTHOUSE_ONLY
        ? 'building: production export...\n'
        : 'building: production export, development export, phones, minimal app...\n',
    );
    exportWeb({ outDir: prodDist, apiUrl: API_URL, force: true });
    if (!LIGHTHOUSE_ONLY) {
      exportWeb({ outDir: devDist, apiUrl: API_URL, dev: true, force: true });
      expoExport(ROOT, [...PHONES], phoneDist, {
        EXPO_PUBLIC_API_URL: API_URL,
        TMPDIR: path.join(ROOT, 'e2e', 'out', 'tmp'),
      });
    }
    if (!LIGHTHOUSE_ONLY || !existsSync(minimalDist)) buildMinimalApp(minimalDist);
  }

  const app = sizes(prodDist);
  const minimal = sizes(minimalDist);
  const bundleLines = [
    `web bundle, gzip: app ${kb(app.js)} vs minimal two-tab expo-router app ${kb(minimal.js)} ` +
      `-> ${(app.js / minimal.js).toFixed(2)}x (goal <= 1.25)`,
    `  the entry chunk alone: app ${kb(app.entry)} vs ${kb(minimal.entry)} ` +
      `-> ${(app.entry / minimal.entry).toFixed(2)}x`,
    `  counted apart: app fonts ${kb(app.fonts)}, pictures ${kb(app.pictures)}; ` +
      `minimal app fonts ${kb(minimal.fonts)}, pictures ${kb(minimal.pictures)}`,
  ];

  const layoutLines = async () => {
    const browser = await launchChromium();
    const { server } = await serve(prodDist);
    try {
      const runs = [await marketLayout(browser, 10), await marketLayout(browser, 200)];
      return runs.map(
        (run) =>
          `market style and layout at ${LAYOUT_SLOWDOWN}x CPU, ${run.listed} products listed: ` +
          `${ms(run.push)} per pushed price (median of ${LAYOUT_PUSHES}), ` +
          `${ms(run.perSecond)} per second of the clock`,
      );
    } finally {
      await server.close();
      await browser.close();
    }
  };
  if (ONLY === 'layout') {
    process.stdout.write(['', ...(await layoutLines()), ''].join('\n'));
    return;
  }

  // Both served at once, the same way; the app's API address is the bench port.
  const appServer = await serve(prodDist);
  const minimalServer = await startTestServer({ port: PORT + 1, distDir: minimalDist });
  let paired: Awaited<ReturnType<typeof lighthousePairs>>;
  try {
    paired = await lighthousePairs(`${API_URL}/`, `http://127.0.0.1:${PORT + 1}/`);
  } finally {
    await minimalServer.close();
    await appServer.server.close();
  }
  const pairedLines = lighthouseLines(paired.app, paired.minimal);
  if (LIGHTHOUSE_ONLY) {
    process.stdout.write(['', ...bundleLines, ...pairedLines, ''].join('\n'));
    return;
  }

  const browser = await launchChromium();
  try {
    let { server, emits } = await serve(prodDist);
    const { times: loads, intl } = await startup(browser);
    const { dom, paint } = await pushToPaint(browser, emits);
    await server.close();

    ({ server, emits } = await serve(devDist));
    const { cards, listed, splash } = await rendersPerPush(browser);
    await server.close();

    const appPhones = phoneBundles(phoneDist);
    const minimalPhones = phoneBundles(minimalDist);
    const startupMedian = median(loads);
    const lines = [
      '',
      `start-up to first quote visible (${LOADS} loads): median ${ms(startupMedian)}, ` +
        `worst ${ms(Math.max(...loads))}; floor ${SPLASH_FLOOR_MS} ms ` +
        `(2100 ms splash + 400 ms exit) -> ${(startupMedian / SPLASH_FLOOR_MS).toFixed(3)}x the floor (goal <= 1.05)`,
      `Intl objects made before the first quote is visible: ${intl.join(', ') || 'none'} (goal none)`,
      `push to paint (${PUSHES} pushes, server emit to the card's next frame): ` +
        `p50 ${ms(median(paint))}, p95 ${ms(quantile(paint, 0.95))}, max ${ms(Math.max(...paint))} ` +
        `(goal p95 <= 50 ms); emit to DOM text p95 ${ms(quantile(dom, 0.95))}`,
      `card renders per push (development build, ${RENDER_PUSHES} pushes, ${listed} cards listed): ` +
        `mean ${(cards.reduce((a, b) => a + b, 0) / cards.length).toFixed(2)}, ` +
        `max ${Math.max(...cards)} (goal 1)`,
      `splash drawings (development build, one load): AnimatedSplash ` +
        `${splash.renders.AnimatedSplash}, its progress part ${splash.renders.SplashProgress}, ` +
        `over ${splash.frames} painted frames -> ` +
        `${(splash.renders.AnimatedSplash / Math.max(1, splash.frames)).toFixed(3)} whole-splash drawings per frame`,
      ...(await layoutLines()),
      ...bundleLines,
      ...PHONES.map(
        (phone) =>
          `${phone} bundle (Hermes bytecode): app ${kb(appPhones[phone])} vs minimal ` +
          `${kb(minimalPhones[phone])} -> ${(appPhones[phone] / minimalPhones[phone]).toFixed(2)}x (goal <= 1.25)`,
      ),
      ...pairedLines,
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
