// Per test file: a fresh stand-in server on the e2e port, serving the export, and one WebKit.
// Per test: a fresh WebDriver session whose page errors, unhandled rejections and console errors
// fail the test.
import type { ChildProcess } from 'node:child_process';

import type { WebDriver } from 'selenium-webdriver';

import { spawnReady, testClient } from '../../server/testing';
import { TOKEN_KEY } from '../../state/tokenStore';
import { API_URL } from '../config';
import { launchWebKit, PAGE_URL, pageProblems, type WebKit } from './webkit';

export interface WebKitStack {
  readonly session: WebDriver;
  /** Loads a path of the app (through the collector) and waits until the splash has gone. */
  open(path?: string): Promise<void>;
  /** Reloads the page; what the old page collected is kept for the end of the test. */
  reload(): Promise<void>;
  /** What the page's collector has kept so far in this test, taken: it no longer fails the test. */
  takeProblems(): Promise<string[]>;
  /** An admin API call that must succeed; gives the reply body. */
  admin(path: string, body?: unknown, method?: string): Promise<unknown>;
  /** A token of the demo customer, for the API calls a test makes itself. */
  token(): Promise<string>;
  /** Puts the demo customer's token where the web build keeps it; the next load is signed in. */
  signIn(): Promise<string>;
}

const client = testClient(API_URL);

/** A document of the page's origin that is not the app: its storage can be reached before the app runs. */
const BLANK = `${PAGE_URL}/api/none`;

export function withWebKit(): WebKitStack {
  let webkit: WebKit | undefined;
  let server: ChildProcess | undefined;
  let session: WebDriver | undefined;
  let problems: string[] = [];

  beforeAll(async () => {
    [server, webkit] = await Promise.all([
      spawnReady(['e2e/serve.ts']).then(({ child }) => child),
      launchWebKit(),
    ]);
  });

  afterAll(async () => {
    await webkit?.close();
    if (server && server.exitCode === null) {
      await new Promise((resolve) => {
        server!.once('exit', resolve);
        server!.kill('SIGTERM');
      });
    }
  });

  const collect = async () => {
    const seen = await pageProblems(stack.session);
    // A document of the app without the collector means the check itself is off.
    if (seen === null) problems.push('no error collector on the page');
    else problems.push(...seen);
  };

  beforeEach(async () => {
    problems = [];
    session = await webkit!.session();
    // Sessions of one browser share the origin's storage: each test starts as a new phone.
    await session.get(BLANK);
    await session.manage().deleteAllCookies();
    await session.executeAsyncScript(`
      var done = arguments[arguments.length - 1];
      localStorage.clear();
      sessionStorage.clear();
      var workers = navigator.serviceWorker
        ? navigator.serviceWorker.getRegistrations().then(function (all) {
            return Promise.all(all.map(function (one) { return one.unregister(); }));
          })
        : Promise.resolve();
      var cached = window.caches
        ? caches.keys().then(function (keys) { return Promise.all(keys.map(function (key) { return caches.delete(key); })); })
        : Promise.resolve();
      Promise.all([workers, cached]).then(function () { done(); }, function (error) { done(String(error)); });`);
  });

  afterEach(async () => {
    if (session) {
      try {
        await collect();
      } finally {
        await session.quit();
        session = undefined;
      }
    }
    expect(problems).toEqual([]);
  });

  const splashGone = async () => {
    const end = Date.now() + 30000;
    // The splash is in the page from the first paint and leaves once the app has drawn.
    for (let seen = false; ;) {
      const count = (await stack.session.executeScript(
        'return document.querySelectorAll(\'[data-testid="animated-splash"]\').length;',
      )) as number;
      if (count) seen = true;
      else if (seen) return;
      if (Date.now() > end) throw new Error(`splash ${seen ? 'stayed' : 'never showed'}`);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  };

  const stack: WebKitStack = {
    get session() {
      if (!session) throw new Error('no session outside a test');
      return session;
    },
    async open(path = '/') {
      await stack.session.get(PAGE_URL + path);
      await splashGone();
    },
    async reload() {
      await collect();
      await stack.session.navigate().refresh();
      await splashGone();
    },
    async takeProblems() {
      await collect();
      await stack.session.executeScript('window.__pageProblems.length = 0;');
      const taken = problems;
      problems = [];
      return taken;
    },
    async admin(path, body, method = 'POST') {
      const reply = await client.staff.send(method, `/admin/api${path}`, body);
      if (reply.status < 200 || reply.status > 299) {
        throw new Error(`${method} ${path}: ${reply.status} ${reply.text}`);
      }
      return reply.body;
    },
    token: async () => (await client.signIn()).token,
    async signIn() {
      const token = await stack.token();
      await stack.session.get(BLANK);
      await stack.session.executeScript(
        'localStorage.setItem(arguments[0], arguments[1]);',
        TOKEN_KEY,
        token,
      );
      return token;
    },
  };
  return stack;
}
