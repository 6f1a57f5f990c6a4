// The stand-in server in-process, one per test file (or per test), registered with the file's own
// hooks so a test only says `const standIn = withStandIn()`.
import { cleanup } from '@testing-library/react-native';

import type { User } from '../../core/records';
import { startServer, type RunningServer, type ServerOptions } from '../../server/index';
import { DEMO_CUSTOMER } from '../../server/seed';
import { createStaffClient } from '../../server/staffClient';

export { DEMO_CODES, DEMO_CUSTOMER, demoProduct } from '../../server/seed';

export const ADMIN_KEY = 'test-admin-key';

export type SignInReply = User & { token: string };

export interface StandIn {
  readonly server: RunningServer;
  /** The server's origin, for `AppProvider`'s `apiUrl`. */
  readonly url: string;
  /** A staff call that must succeed: POST with a body, GET without; gives the reply's `data`. */
  staff<T = unknown>(path: string, body?: unknown): Promise<T>;
  /** The SMS codes the server's dev outbox holds for a mobile, newest last. */
  smsCodes(mobile: string): Promise<string[]>;
  /** A public call that must succeed; gives the reply's `data`. */
  api<T = unknown>(path: string, body?: unknown, token?: string): Promise<T>;
  /** Signs a customer in by password (the demo customer unless told) and gives the reply. */
  signIn(mobile?: string, password?: string): Promise<SignInReply>;
  /** Starts a server anew, for a test that stopped it or wants other options. */
  restart(options?: ServerOptions): Promise<void>;
  /** Stops the server, as an outage would. */
  stop(): Promise<void>;
}

export interface StandInOptions extends ServerOptions {
  /** A fresh server (fresh demo data) for every test instead of one for the file. */
  perTest?: boolean;
}

// Taken before any test records or replaces fetch: the harness's own calls are never recorded.
const realFetch: typeof fetch = globalThis.fetch.bind(globalThis);

async function call<T>(url: string, body: unknown, headers: Record<string, string>): Promise<T> {
  const response = await realFetch(url, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  const envelope = JSON.parse(text) as { success: boolean; data: T; message?: string };
  if (!response.ok || !envelope.success) {
    throw new Error(`${url} failed with ${response.status}: ${envelope.message ?? text}`);
  }
  return envelope.data;
}

export function withStandIn({ perTest = false, ...options }: StandInOptions = {}): StandIn {
  let server: RunningServer | null = null;
  const defaults: ServerOptions = {
    port: 0,
    dbPath: ':memory:',
    adminKey: ADMIN_KEY,
    devTools: true,
    priceIntervalMs: 0,
    deskDelayMs: -1,
    ...options,
  };
  const start = async (more: ServerOptions = {}) => {
    server = await startServer({ ...defaults, ...more });
  };
  const stop = async () => {
    const running = server;
    server = null;
    await running?.close();
  };
  const teardown = async () => {
    // Whatever the test drew goes first, so that nothing of the app outlives its server.
    cleanup();
    // A test that left the clock faked would hold the server's own shutdown.
    jest.useRealTimers();
    await stop();
  };
  if (perTest) {
    beforeEach(() => start());
    afterEach(teardown);
  } else {
    beforeAll(() => start());
    afterAll(teardown);
  }

  const running = (): RunningServer => {
    if (!server) throw new Error('the stand-in server is not running');
    return server;
  };
  return {
    get server() {
      return running();
    },
    get url() {
      return running().url;
    },
    staff: (path, body) =>
      createStaffClient({ url: running().url, key: ADMIN_KEY, fetch: realFetch }).call(
        body === undefined ? 'GET' : 'POST',
        path,
        body,
      ),
    smsCodes: async (mobile) => {
      const messages = await call<{ code: string | null }[]>(
        `${running().url}/dev/sms?mobile=${encodeURIComponent(mobile)}`,
        undefined,
        {},
      );
      return messages.map((message) => message.code).filter((code): code is string => !!code);
    },
    api: (path, body, token) =>
      call(running().url + path, body, token ? { authorization: `Bearer ${token}` } : {}),
    signIn: (mobile = DEMO_CUSTOMER.mobile, password = DEMO_CUSTOMER.password) =>
      call(running().url + '/api/auth/loginByPassword', { mobile, password }, {}),
    restart: async (more) => {
      await stop();
      await start(more);
    },
    stop,
  };
}
