// The stand-in server in-process, one per test file (or per test), registered with the file's own
// hooks so a test only says `const standIn = withStandIn()`.
import { cleanup } from '@testing-library/react-native';

import type { ServerOptions } from '../../server/index';
import { startTestServer, type RunningTestServer, type SignInReply } from '../../server/testing';

export { DEMO_CODES, DEMO_CUSTOMER, demoProduct } from '../../server/seed';
export type { SignInReply } from '../../server/testing';

export interface StandIn {
  readonly server: RunningTestServer;
  /** The server's origin, for `AppProvider`'s `apiUrl`. */
  readonly url: string;
  /** A staff call that must succeed: POST with a body, GET without; gives the reply's `data`. */
  staff<T = unknown>(path: string, body?: unknown): Promise<T>;
  /** The newest SMS code the server's dev outbox holds for a mobile. */
  smsCode(mobile: string): Promise<string>;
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

export function withStandIn({ perTest = false, ...options }: StandInOptions = {}): StandIn {
  let server: RunningTestServer | null = null;
  const start = async (more: ServerOptions = {}) => {
    server = await startTestServer({ ...options, ...more });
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

  const running = (): RunningTestServer => {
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
    staff: (path, body) => running().staff.call(body === undefined ? 'GET' : 'POST', path, body),
    smsCode: (mobile) => running().smsCode(mobile),
    api: (path, body, token) => running().call(path, body, token),
    signIn: (mobile, password) => running().signIn(mobile, password),
    restart: async (more) => {
      await stop();
      await start(more);
    },
    stop,
  };
}
