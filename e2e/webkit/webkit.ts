// WebKit (Debian's WebKitGTK: its MiniBrowser and WebKitWebDriver) for the journeys, on a virtual
// X display of its own. Every port is one this file names, next to the test server's: the browser
// listens for automation on an inspector address it is given, and the driver is told that address,
// so nothing waits on a port the kernel picked.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';

import { Builder, By, type WebDriver, type WebElement } from 'selenium-webdriver';

import { HOST, PORT } from '../config';

/** The browser's inspector, the driver and the page's origin, beside the stand-in server. */
export const WEBKIT_PORTS = { inspector: PORT + 1, driver: PORT + 2, page: PORT + 3 };

/** Where the page is loaded from: the stand-in server, through the error collector. */
export const PAGE_URL = `http://${HOST}:${WEBKIT_PORTS.page}`;

/** The phone's window; the browser's toolbar keeps the width at 447 or more. */
const WINDOW = { width: 390, height: 882 };

const OUT = path.resolve(__dirname, '..', 'out', 'webkit');

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const file = path.join(dir, name);
    if (dir && existsSync(file)) return file;
  }
  return null;
}

/** MiniBrowser ships inside the library's folder, which depends on the machine and the API. */
function miniBrowserPath(): string | null {
  const named = process.env.MINIBROWSER_PATH;
  if (named) return existsSync(named) ? named : null;
  for (const lib of ['/usr/lib', '/usr/lib64']) {
    let dirs: string[] = [];
    try {
      dirs = readdirSync(lib);
    } catch {
      continue;
    }
    for (const dir of ['', ...dirs]) {
      for (const api of ['webkit2gtk-4.1', 'webkit2gtk-4.0']) {
        const file = path.join(lib, dir, api, 'MiniBrowser');
        if (existsSync(file)) return file;
      }
    }
  }
  return null;
}

export interface WebKitTools {
  driver: string;
  browser: string;
  xvfb: string;
}

export function webkitTools(): WebKitTools {
  const driver = onPath('WebKitWebDriver');
  const browser = miniBrowserPath();
  const xvfb = onPath('Xvfb');
  if (!driver || !browser || !xvfb) {
    throw new Error(
      'The WebKit journeys need WebKitGTK with its WebDriver and Xvfb: ' +
        '`apt-get install webkit2gtk-driver xvfb` (Debian/Ubuntu); MINIBROWSER_PATH names ' +
        'another MiniBrowser.',
    );
  }
  return { driver, browser, xvfb };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function connects(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, HOST);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function untilReady(what: string, ready: () => Promise<boolean>, child: ChildProcess) {
  const end = Date.now() + 20000;
  while (!(await ready())) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`${what} exited (${child.exitCode ?? child.signalCode})`);
    }
    if (Date.now() > end) throw new Error(`${what} did not come up in 20 s`);
    await sleep(50);
  }
}

function stop(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const killer = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(killer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Xvfb picks the first free display itself and says which (-displayfd), so two runs never meet. */
function startXvfb(xvfb: string): Promise<{ child: ChildProcess; display: string }> {
  const child = spawn(
    xvfb,
    ['-displayfd', '3', '-nolisten', 'tcp', '-screen', '0', '1024x900x24', '-nocursor'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let said = '';
    let log = '';
    child.stdio[2]?.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.stdio[3]?.on('data', (chunk: Buffer) => {
      said += chunk.toString();
      if (said.includes('\n')) resolve({ child, display: `:${said.trim()}` });
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`Xvfb exited (${code}):\n${log}`)));
  });
}

/**
 * The page as the stand-in server serves it, with a script at the top of every HTML document that
 * keeps the page's errors, unhandled rejections and console errors: the driver passes no console.
 */
export const COLLECTOR = `<script>(function () {
  var seen = (window.__pageProblems = []);
  // WebKit's stack leaves out the message.
  var text = function (value) {
    return String(value) + (value && value.stack ? ' ' + String(value.stack).split('\\n')[0] : '');
  };
  window.addEventListener('error', function (event) {
    seen.push('page error: ' + text(event.error || event.message));
  });
  window.addEventListener('unhandledrejection', function (event) {
    seen.push('unhandled rejection: ' + text(event.reason));
  });
  var original = console.error;
  console.error = function () {
    seen.push('console: ' + Array.prototype.map.call(arguments, text).join(' '));
    return original.apply(console, arguments);
  };
})();</script>`;

function withCollector(html: string): string {
  const head = html.indexOf('<head>');
  return head < 0 ? COLLECTOR + html : html.slice(0, head + 6) + COLLECTOR + html.slice(head + 6);
}

/** Everything passes to the stand-in server unchanged, HTML but for the collector, upgrades too. */
function startCollectorProxy(): Promise<http.Server> {
  const target = { host: HOST, port: PORT };
  const server = http.createServer((request, reply) => {
    const upstream = http.request(
      {
        ...target,
        method: request.method,
        path: request.url,
        // Plain bodies, so that HTML can be edited; compression buys nothing on the loopback.
        headers: { ...request.headers, 'accept-encoding': 'identity' },
      },
      (answer) => {
        const type = String(answer.headers['content-type'] ?? '');
        if (!type.startsWith('text/html')) {
          reply.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(reply);
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const body = Buffer.from(withCollector(Buffer.concat(chunks).toString('utf8')));
          const headers = { ...answer.headers, 'content-length': String(body.length) };
          delete headers.etag;
          delete headers['last-modified'];
          reply.writeHead(answer.statusCode ?? 502, headers);
          reply.end(body);
        });
      },
    );
    upstream.on('error', () => reply.destroy());
    request.pipe(upstream);
  });
  server.on('upgrade', (request, socket, head) => {
    const upstream = net.connect(target.port, target.host, () => {
      const lines = [`${request.method} ${request.url} HTTP/1.1`];
      for (let i = 0; i < request.rawHeaders.length; i += 2) {
        lines.push(`${request.rawHeaders[i]}: ${request.rawHeaders[i + 1]}`);
      }
      upstream.write(lines.join('\r\n') + '\r\n\r\n');
      upstream.write(head);
      socket.pipe(upstream).pipe(socket);
    });
    const end = () => {
      socket.destroy();
      upstream.destroy();
    };
    upstream.on('error', end);
    socket.on('error', end);
    upstream.on('close', end);
    socket.on('close', end);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(WEBKIT_PORTS.page, HOST, () => resolve(server));
  });
}

export interface WebKit {
  /** A fresh session (its own storage) in the phone's window, on a blank page. */
  session(): Promise<WebDriver>;
  close(): Promise<void>;
}

/** Xvfb, MiniBrowser with its inspector on the chosen port, the driver told that port. */
export async function launchWebKit(): Promise<WebKit> {
  const tools = webkitTools();
  for (const [name, port] of Object.entries(WEBKIT_PORTS)) {
    if (await connects(port)) {
      throw new Error(
        `Port ${port} (WebKit's ${name}, E2E_PORT + ${port - PORT}) is taken: ` +
          'another run on this E2E_PORT? E2E_PORT moves them all.',
      );
    }
  }
  const home = path.join(OUT, String(process.pid));
  mkdirSync(home, { recursive: true });
  const children: ChildProcess[] = [];
  let proxy: http.Server | undefined;
  const close = async () => {
    // The driver first, then the browser (its sockets to the proxy go with it), then its display.
    for (const child of [...children].reverse()) await stop(child);
    if (proxy) {
      const closed = new Promise((resolve) => proxy!.close(resolve));
      proxy.closeAllConnections();
      await closed;
    }
    rmSync(home, { recursive: true, force: true });
  };
  try {
    const xvfb = await startXvfb(tools.xvfb);
    children.push(xvfb.child);
    const inspector = `${HOST}:${WEBKIT_PORTS.inspector}`;
    const browser = spawn(tools.browser, ['--automation'], {
      stdio: 'ignore',
      env: {
        ...process.env,
        DISPLAY: xvfb.display,
        WEBKIT_INSPECTOR_SERVER: inspector,
        // The phone's clock is Tehran's, as in the Chromium journeys.
        TZ: 'Asia/Tehran',
        // Its caches and settings stay in the run's own folder.
        HOME: home,
        XDG_CACHE_HOME: path.join(home, 'cache'),
        XDG_CONFIG_HOME: path.join(home, 'config'),
        XDG_DATA_HOME: path.join(home, 'data'),
        // No accessibility bus to look for on a bare display.
        NO_AT_BRIDGE: '1',
      },
    });
    children.push(browser);
    await untilReady('MiniBrowser', () => connects(WEBKIT_PORTS.inspector), browser);
    const driver = spawn(
      tools.driver,
      [`--port=${WEBKIT_PORTS.driver}`, `--host=${HOST}`, `--target=${inspector}`],
      { stdio: 'ignore' },
    );
    children.push(driver);
    const status = () =>
      fetch(`http://${HOST}:${WEBKIT_PORTS.driver}/status`).then(
        (reply) => reply.ok,
        () => false,
      );
    await untilReady('WebKitWebDriver', status, driver);
    proxy = await startCollectorProxy();
  } catch (error) {
    await close();
    throw error;
  }
  return {
    async session() {
      const session = await new Builder()
        .usingServer(`http://${HOST}:${WEBKIT_PORTS.driver}`)
        .withCapabilities({ browserName: 'MiniBrowser' })
        .build();
      await session
        .manage()
        .window()
        .setRect({ x: 0, y: 0, ...WINDOW });
      return session;
    },
    close,
  };
}

/** What the collector kept on the current page; null where it never ran. */
export async function pageProblems(session: WebDriver): Promise<string[] | null> {
  return session.executeScript<string[] | null>('return window.__pageProblems || null;');
}

export const byTestId = (id: string) => By.css(`[data-testid="${id}"]`);

/** Polls until the check gives a value other than null/false; fails with what it waited for. */
export async function waitFor<T>(
  what: string,
  check: () => Promise<T | null | false>,
  timeout = 10000,
): Promise<T> {
  const end = Date.now() + timeout;
  let failure: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value !== null && value !== false) return value;
    } catch (error) {
      // not there yet (a stale element, a page between documents)
      failure = error;
    }
    if (Date.now() > end) {
      throw new Error(`waited ${timeout} ms for ${what}${failure ? `: ${String(failure)}` : ''}`);
    }
    await sleep(50);
  }
}

/**
 * The first element on screen whose role and name match (the name from aria-label, else the
 * text): screens beneath the top of the stack stay in the page, hidden.
 */
const FIND = `
  var role = arguments[0], name = arguments[1], css = arguments[2];
  var nodes = document.querySelectorAll(css || (role ? '[role="' + role + '"]' : 'body *'));
  for (var i = 0; i < nodes.length; i += 1) {
    var node = nodes[i];
    if (!node.getClientRects().length || getComputedStyle(node).visibility === 'hidden') continue;
    var label = node.getAttribute('aria-label');
    var own = (node.innerText || '').trim();
    if (role ? label === name || (!label && own === name) : own === name && !Array.prototype.some.call(node.children, function (c) { return (c.innerText || '').trim() === name; })) return node;
  }
  return null;`;

export const findRole = (session: WebDriver, role: string, name: string) =>
  session.executeScript<WebElement | null>(FIND, role, name, null);

/** The innermost element on screen whose whole text is `text`. */
export const findText = (session: WebDriver, text: string) =>
  session.executeScript<WebElement | null>(FIND, null, text, null);

/** The text box on screen labelled `label`. */
export const findField = (session: WebDriver, label: string) =>
  session.executeScript<WebElement | null>(FIND, 'input', label, 'input');

export const shown = (session: WebDriver, role: string, name: string) =>
  waitFor(`${role} "${name}"`, () => findRole(session, role, name));

/** The text as drawn (innerText, as the Chromium journeys read it). */
export async function textOf(element: WebElement): Promise<string> {
  const driver = element.getDriver();
  return (await driver.executeScript<string>('return arguments[0].innerText;', element)).trim();
}

/**
 * Scrolls the element into view and waits for it to be drawn: the browser skips the content of a
 * market card out of view, which then has no text to read and nothing to press.
 */
export async function intoView(element: WebElement): Promise<WebElement> {
  await element
    .getDriver()
    .executeAsyncScript(
      'var done = arguments[arguments.length - 1]; arguments[0].scrollIntoView({ block: "center" });' +
        ' requestAnimationFrame(function () { requestAnimationFrame(function () { done(); }); });',
      element,
    );
  return element;
}

/** The text of the element with this test id, once it is on screen. */
export async function testIdText(session: WebDriver, id: string): Promise<string> {
  const element = await waitFor(`[data-testid="${id}"]`, async () => {
    const [found] = await session.findElements(byTestId(id));
    return found && (await (await intoView(found)).isDisplayed()) ? found : null;
  });
  return textOf(element);
}
