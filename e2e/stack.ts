// Per test file: a fresh stand-in server on the fixed port, serving the export, and one browser.
// Per test: a fresh phone-sized page whose console errors and page errors fail the test.
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { spawnReady, testClient } from '../server/testing';
import { TOKEN_KEY } from '../state/tokenStore';
import { launchChromium } from './browser';
import { API_URL, PHONE } from './config';

export interface Stack {
  readonly page: Page;
  readonly context: BrowserContext;
  /** Plays the service's staff: an admin API call that must succeed; gives the reply body. */
  admin(path: string, body?: unknown, method?: string): Promise<unknown>;
  /** The `data` of a public GET under /api. */
  api<T = unknown>(path: string): Promise<T>;
  /** Kills the server, as a crash or a lost network would: the page's requests find nobody. */
  stopServer(): Promise<void>;
  /** A server on the same port again: fresh demo data, unless the stack keeps its data. */
  startServer(): Promise<void>;
  /** Console errors matching this are expected until the end of the test (an outage). */
  tolerate(pattern: RegExp): void;
  /**
   * Signs a customer in by password (the demo customer unless told) and puts the token where the
   * web build keeps it, so the next page load starts signed in. Gives the token.
   */
  signIn(mobile?: string, password?: string): Promise<string>;
  /** The newest SMS code the server's dev outbox holds for the mobile. */
  smsCode(mobile: string): Promise<string>;
}

export interface StackOptions {
  /** The simulated desk's delay before it decides an order; negative: staff decide. */
  deskDelayMs?: number;
  /**
   * The server keeps its data in a file for the test file, so that a stop and a start are a
   * restart of the same service: sessions stay signed in.
   */
  keepData?: boolean;
  /** The export the server serves, when not the one every journey shares. */
  distDir?: string;
}

const ROOT = path.resolve(__dirname, '..');

/**
 * The server runs in its own process, so that stopping it is as real as a server going away:
 * Node itself with the tsx loader, so that a kill reaches the server and not a wrapper.
 */
async function spawnServer(options: StackOptions, dbPath: string | null): Promise<ChildProcess> {
  const { child } = await spawnReady(['e2e/serve.ts'], {
    ...(options.deskDelayMs === undefined ? {} : { DESK_DELAY_MS: String(options.deskDelayMs) }),
    ...(dbPath ? { E2E_DB_PATH: dbPath } : {}),
    ...(options.distDir ? { E2E_DIST_DIR: options.distDir } : {}),
  });
  return child;
}

function stopChild(child: ChildProcess | undefined, signal: NodeJS.Signals = 'SIGTERM') {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise<void>((resolve) => {
    child.once('exit', () => resolve());
    child.kill(signal);
  });
}

const client = testClient(API_URL);

export function withStack(options: StackOptions = {}): Stack {
  let browser: Browser | undefined;
  let server: ChildProcess | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  let problems: string[] = [];
  let tolerated: RegExp[] = [];
  const dataDir = options.keepData
    ? path.join(ROOT, 'e2e', 'out', 'data', `${process.pid}-${Date.now()}`)
    : null;
  const dbPath = dataDir ? path.join(dataDir, 'server.db') : null;

  beforeAll(async () => {
    if (dataDir) mkdirSync(dataDir, { recursive: true });
    [server, browser] = await Promise.all([spawnServer(options, dbPath), launchChromium()]);
  });

  afterAll(async () => {
    await browser?.close();
    await stopChild(server);
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  beforeEach(async () => {
    problems = [];
    tolerated = [];
    context = await browser!.newContext({
      viewport: PHONE,
      locale: 'fa-IR',
      timezoneId: 'Asia/Tehran',
    });
    page = await context.newPage();
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const text = `${message.text()} ${message.location().url ?? ''}`;
      if (!tolerated.some((pattern) => pattern.test(text))) problems.push(`console: ${text}`);
    });
    page.on('pageerror', (error) => problems.push(`page error: ${error.stack ?? error.message}`));
  });

  afterEach(async () => {
    await context?.close();
    expect(problems).toEqual([]);
  });

  const stack: Stack = {
    get page() {
      if (!page) throw new Error('no page outside a test');
      return page;
    },
    get context() {
      if (!context) throw new Error('no context outside a test');
      return context;
    },
    async admin(path, body, method = 'POST') {
      const reply = await client.staff.send(method, `/admin/api${path}`, body);
      if (reply.status < 200 || reply.status > 299) {
        throw new Error(`${method} ${path}: ${reply.status} ${reply.text}`);
      }
      return reply.body;
    },
    api: (path) => client.call(`/api${path}`),
    async stopServer() {
      await stopChild(server, 'SIGKILL');
      server = undefined;
    },
    async startServer() {
      await stopChild(server);
      server = await spawnServer(options, dbPath);
    },
    tolerate(pattern) {
      tolerated.push(pattern);
    },
    async signIn(mobile, password) {
      const { token } = await client.signIn(mobile, password);
      // No destructuring: the test's compiler would call a helper the page does not have.
      await stack.context.addInitScript(
        (entry: { key: string; value: string }) =>
          window.localStorage.setItem(entry.key, entry.value),
        { key: TOKEN_KEY, value: token },
      );
      return token;
    },
    smsCode: (mobile) => client.smsCode(mobile),
  };
  return stack;
}
