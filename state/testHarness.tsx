// Test support: the stand-in server in-process, fakes for the phone's own edges, and a thin
// recorder over the real fetch. Only tests import this module.
import { act } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { User } from '../core/records';
import { startServer, type RunningServer } from '../server/index';
import type { ShowAlert } from './edges/alert';
import type {
  AppEdges,
  ForegroundStatus,
  KeyValueStore,
  SecureStore,
  SoundPlayer,
} from './edges/types';

export const ADMIN_KEY = 'test-admin-key';
export const DEMO_MOBILE = '09120000000';
export const DEMO_PASSWORD = 'demo1234';

type Modules = typeof import('./AppProvider') &
  typeof import('./useApp') &
  typeof import('./store') &
  typeof import('./realtime') & { api: typeof import('../core/api') };

export interface StandIn {
  server: RunningServer;
  app: Modules;
  /** A staff call to the stand-in server. */
  admin(path: string, body?: unknown): Promise<unknown>;
  /** Signs the demo customer in and gives the sign-in reply (with its token). */
  signIn(): Promise<User & { token: string }>;
  close(): Promise<void>;
}

/**
 * Starts the stand-in server, then loads the app modules: the API address is fixed when the
 * configuration module loads, so nothing of the app may be imported before this.
 */
export async function startStandIn(): Promise<StandIn> {
  // Replies and pushes land whenever the network delivers them, never inside act(): let React
  // render them on its own schedule instead of warning about each one.
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
  const server = await startServer({
    port: 0,
    dbPath: ':memory:',
    adminKey: ADMIN_KEY,
    devTools: true,
    priceIntervalMs: 0,
    deskDelayMs: -1,
  });
  process.env.EXPO_PUBLIC_API_URL = server.url;
  const app: Modules = {
    ...jest.requireActual<typeof import('./AppProvider')>('./AppProvider'),
    ...jest.requireActual<typeof import('./useApp')>('./useApp'),
    ...jest.requireActual<typeof import('./store')>('./store'),
    ...jest.requireActual<typeof import('./realtime')>('./realtime'),
    api: jest.requireActual<typeof import('../core/api')>('../core/api'),
  };
  const post = async (path: string, body: unknown, headers: Record<string, string> = {}) => {
    const response = await realFetch(server.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body ?? {}),
    });
    const envelope = (await response.json()) as { success: boolean; data: unknown };
    if (!envelope.success) throw new Error(`${path} failed with ${response.status}`);
    return envelope.data;
  };
  return {
    server,
    app,
    admin: (path, body) => post(path, body, { 'x-admin-key': ADMIN_KEY }),
    signIn: async () =>
      (await post('/api/auth/loginByPassword', {
        mobile: DEMO_MOBILE,
        password: DEMO_PASSWORD,
      })) as User & { token: string },
    close: () => server.close(),
  };
}

const realFetch: typeof fetch = globalThis.fetch.bind(globalThis);

export interface Sent {
  path: string;
  method: string;
  authorization: string | null;
}

type Rule = {
  match: (path: string) => boolean;
  reply: (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>;
};

/**
 * Records every request the app sends and lets a test replace chosen replies (a reply the
 * stand-in server cannot give, an unreachable server, a reply held back). The rest pass through.
 */
export function recordNetwork(origin: string) {
  const sent: Sent[] = [];
  let rules: Rule[] = [];
  const spy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const path = url.startsWith(origin) ? url.slice(origin.length) : url;
    const headers = new Headers(init?.headers);
    sent.push({
      path,
      method: init?.method ?? 'GET',
      authorization: headers.get('authorization'),
    });
    const rule = rules.find((candidate) => candidate.match(path));
    if (!rule) return realFetch(input, init);
    return rule.reply(input, init);
  });
  const matcher = (prefix: string) => (path: string) => path.startsWith(prefix);
  return {
    sent,
    paths: () => sent.map((request) => request.path),
    count: (prefix: string) => sent.filter((request) => request.path.startsWith(prefix)).length,
    clear: () => {
      sent.length = 0;
    },
    /** Answers requests whose path starts with `prefix` with this status and JSON body. */
    reply: (prefix: string, status: number, body: unknown) => {
      rules.push({ match: matcher(prefix), reply: async () => Response.json(body, { status }) });
    },
    /** Fails requests whose path starts with `prefix` as an unreachable server does. */
    unreachable: (prefix = '/') => {
      rules.push({
        match: matcher(prefix),
        reply: async () => {
          throw new TypeError('fetch failed');
        },
      });
    },
    /** Holds requests whose path starts with `prefix` until `release`; then they go through. */
    hold: (prefix: string) => {
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      let held = 0;
      let done = 0;
      rules.push({
        match: matcher(prefix),
        reply: async (input, init) => {
          held += 1;
          await gate;
          try {
            return await realFetch(input, init);
          } finally {
            done += 1;
          }
        },
      });
      return { release: () => release(), held: () => held, done: () => done };
    },
    reset: () => {
      rules = [];
    },
    restore: () => spy.mockRestore(),
  };
}

export type Network = ReturnType<typeof recordNetwork>;

/**
 * Retries `assertion` on real timeouts until it passes (RNTL's waitFor polls with setInterval,
 * which the polling tests fake).
 */
export async function eventually(assertion: () => void, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  for (;;) {
    try {
      assertion();
      return;
    } catch (failure) {
      if (Date.now() - start > timeoutMs) throw failure;
    }
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 10)));
  }
}

/** A store in memory, whose operations can be made to fail. */
export function memoryStore(entries: Record<string, string> = {}) {
  const data = new Map(Object.entries(entries));
  const failing = new Set<'get' | 'set' | 'remove'>();
  const check = (operation: 'get' | 'set' | 'remove') => {
    if (failing.has(operation)) throw new Error(`store ${operation} failed`);
  };
  const kv: KeyValueStore & SecureStore = {
    getItem: async (key) => (check('get'), data.get(key) ?? null),
    setItem: async (key, value) => {
      check('set');
      data.set(key, value);
    },
    removeItem: async (key) => {
      check('remove');
      data.delete(key);
    },
    deleteItem: async (key) => {
      check('remove');
      data.delete(key);
    },
  };
  return { store: kv, data, fail: (operation: 'get' | 'set' | 'remove') => failing.add(operation) };
}

export function fakeForeground(initial: ForegroundStatus = 'active') {
  let status = initial;
  const listeners = new Set<(status: ForegroundStatus) => void>();
  return {
    edge: {
      current: () => status,
      watch: (listener: (next: ForegroundStatus) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
    go(next: ForegroundStatus) {
      status = next;
      for (const listener of [...listeners]) listener(next);
    },
    watchers: () => listeners.size,
  };
}

/** A sound whose rewinds complete when the test says so. */
export function fakeSound() {
  const rewinds: (() => void)[] = [];
  const player: SoundPlayer & { plays: number } = {
    plays: 0,
    prepare: () => {},
    rewind: () => new Promise<void>((resolve) => rewinds.push(resolve)),
    play: () => {
      player.plays += 1;
    },
  };
  return {
    player,
    rewinds: () => rewinds.length,
    /** Completes every pending rewind. */
    finishRewinds: async () => {
      for (const resolve of rewinds.splice(0)) resolve();
      await Promise.resolve();
    },
  };
}

export function fakeEdges(
  options: {
    secure?: Record<string, string>;
    prefs?: Record<string, string>;
    foreground?: ForegroundStatus;
    now?: () => number;
  } = {},
) {
  const secure = memoryStore(options.secure);
  const prefs = memoryStore(options.prefs);
  const foreground = fakeForeground(options.foreground);
  const sound = fakeSound();
  const alert = jest.fn<ReturnType<ShowAlert>, Parameters<ShowAlert>>(async () => -1);
  const edges: AppEdges = {
    secureStore: secure.store,
    keyValueStore: prefs.store,
    foreground: foreground.edge,
    sound: sound.player,
    alert,
    clock: { now: options.now ?? (() => Date.now()) },
  };
  return { edges, secure, prefs, foreground, sound, alert };
}

export type Fakes = ReturnType<typeof fakeEdges>;

/** The provider as a render wrapper. */
export function wrapperFor(app: Modules, edges: Partial<AppEdges>) {
  return function Wrapper({ children }: { children: ReactNode }) {
    return <app.AppProvider edges={edges}>{children}</app.AppProvider>;
  };
}
