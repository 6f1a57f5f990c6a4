// The one test harness's server side, for every test room (the server's tests, the app's, the
// browser journeys, the benchmarks): the options a test server starts with, and the client that
// plays the staff, signs a customer in and reads the SMS outbox, in this process or against a
// server in another. Then the server tests' own helpers: raw callers and socket clients.
import { spawn, type ChildProcess } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import path from 'node:path';

import { io as connect, type Socket } from 'socket.io-client';

import { authPaths } from '../core/endpoints/auth';
import { filePaths } from '../core/endpoints/files';
import type { Envelope, User } from '../core/records';
import { startServer, type RunningServer, type ServerOptions } from './index';
import { DEMO_CUSTOMER } from './seed';
import { createStaffClient, type StaffClient } from './staffClient';

/** The staff key of every test server. */
export const ADMIN_KEY = 'test-admin-key';
/** The demo customer of a server started with the default demo mobile and password. */
export const DEMO = DEMO_CUSTOMER;

/** A sign-in's reply: the customer and their token. */
export type SignInReply = User & { token: string };

// Taken when the harness loads, before any test records or replaces fetch: the harness's own
// calls are never recorded.
const realFetch: typeof fetch = globalThis.fetch.bind(globalThis);

/**
 * A test server's options: a free port on loopback, fresh data in memory, the staff key and the
 * dev tools (SMS outbox) on, no price walk, no desk (staff decide). `options` override any of
 * them; a `deskDelayMs` given as undefined brings back the server's own desk.
 */
export function testServerOptions(options: ServerOptions = {}): ServerOptions {
  return {
    port: 0,
    dbPath: ':memory:',
    adminKey: ADMIN_KEY,
    devTools: true,
    priceIntervalMs: 0,
    deskDelayMs: -1,
    ...options,
  };
}

/** How a test reaches a test server, in this process or another: by its origin. */
export interface TestClient {
  readonly url: string;
  /** The staff API with the test key. */
  readonly staff: StaffClient;
  /** A public call that must succeed: POST with a body, GET without; gives the reply's `data`. */
  call<T = unknown>(path: string, body?: unknown, token?: string): Promise<T>;
  /** Signs a customer in by password (the demo customer unless told). */
  signIn(mobile?: string, password?: string): Promise<SignInReply>;
  /** The newest SMS code the dev outbox holds for the mobile. */
  smsCode(mobile: string): Promise<string>;
}

export function testClient(url: string): TestClient {
  const call = async <T>(path: string, body?: unknown, token?: string): Promise<T> => {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    if (body !== undefined) headers['content-type'] = 'application/json';
    const response = await realFetch(url + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await response.text();
    let envelope: Envelope<T> | undefined;
    try {
      envelope = JSON.parse(text);
    } catch {
      envelope = undefined;
    }
    if (!response.ok || !envelope?.success) {
      throw new Error(`${path} failed with ${response.status}: ${envelope?.message ?? text}`);
    }
    return envelope.data;
  };
  return {
    url,
    staff: createStaffClient({ url, key: ADMIN_KEY, fetch: realFetch }),
    call,
    signIn: (mobile = DEMO.mobile, password = DEMO.password) =>
      call<SignInReply>(authPaths.loginByPassword, { mobile, password }),
    smsCode: async (mobile) => {
      // The outbox lists a mobile's messages newest first.
      const messages = await call<{ code: string | null }[]>(
        `/dev/sms?mobile=${encodeURIComponent(mobile)}`,
      );
      const code = messages.find((message) => message.code)?.code;
      if (!code) throw new Error(`no SMS code for ${mobile}`);
      return code;
    },
  };
}

/** A test server running in this process, with its client. */
export type RunningTestServer = RunningServer & TestClient;

/** Starts a test server here (`testServerOptions` with `options`). */
export async function startTestServer(options: ServerOptions = {}): Promise<RunningTestServer> {
  const server = await startServer(testServerOptions(options));
  return { ...server, ...testClient(server.url) };
}

export interface Reply<T = any> {
  status: number;
  body: { success: boolean; data: T; message?: string };
  text: string;
}

/** A caller with its own client address (any of 127.0.0.0/8), as the limits see it. */
export interface Client {
  get<T = any>(path: string, token?: string): Promise<Reply<T>>;
  post<T = any>(path: string, body?: unknown, token?: string): Promise<Reply<T>>;
  /** A multipart upload of one part "file". */
  upload<T = any>(name: string, content: Buffer, token?: string): Promise<Reply<T>>;
}

export interface RawRequest {
  method: string;
  path: string;
  headers?: Record<string, string | number>;
  body?: string | Buffer;
  /** The client's address; default 127.0.0.1. */
  from?: string;
}

/** One request over its own connection, the body sent exactly as given. */
export function send<T = any>(url: string, r: RawRequest): Promise<Reply<T>> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: hostname,
        port,
        method: r.method,
        path: r.path,
        localAddress: r.from,
        agent: false,
        headers: {
          accept: 'application/json',
          ...(r.body === undefined ? {} : { 'content-length': Buffer.byteLength(r.body) }),
          ...r.headers,
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let body: any;
          try {
            body = JSON.parse(text);
          } catch {
            body = undefined;
          }
          resolve({ status: response.statusCode ?? 0, body, text });
        });
        response.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(r.body);
  });
}

/** A multipart body of one file part named "file". */
export function multipart(name: string, content: Buffer): { body: Buffer; type: string } {
  const boundary = 'test-boundary-7f3a';
  const head =
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\n` +
    'Content-Type: application/octet-stream\r\n\r\n';
  return {
    body: Buffer.concat([Buffer.from(head), content, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    type: `multipart/form-data; boundary=${boundary}`,
  };
}

export interface TestServer {
  server: RunningServer;
  url: string;
  /** The server's clock; move it with `advance`. */
  clock: { now: number };
  advance(ms: number): void;
  api<T = any>(
    method: string,
    path: string,
    options?: { token?: string; body?: unknown },
  ): Promise<Reply<T>>;
  get<T = any>(path: string, token?: string): Promise<Reply<T>>;
  post<T = any>(path: string, body?: unknown, token?: string): Promise<Reply<T>>;
  /** A staff call: GET without a body, POST with one; the reply whatever its status. */
  admin<T = any>(path: string, body?: unknown): Promise<Reply<T>>;
  /** Calls from another client address. */
  from(address: string): Client;
  /** The staff client of this server. */
  staff: StaffClient;
  /** Signs a customer in by password (the demo customer unless told); gives the token. */
  signIn(mobile?: string, password?: string): Promise<string>;
  /** The newest SMS code the dev outbox holds for the mobile. */
  smsCode(mobile: string): Promise<string>;
  /** A new customer with a password, signed in. */
  customer(mobile: string, extra?: Record<string, unknown>): Promise<{ id: string; token: string }>;
  socket(token?: string | null): Promise<Socket>;
  /** Collects the payloads of one event on a socket. */
  events(socket: Socket, name: string): unknown[];
  close(): Promise<void>;
}

export async function boot(options: ServerOptions = {}): Promise<TestServer> {
  const clock = { now: Date.parse('2026-12-20T08:00:00.000Z') };
  const server = await startTestServer({ now: () => clock.now, ...options });
  const sockets: Socket[] = [];
  const { staff } = server;

  const api = async (method: string, path: string, o: { token?: string; body?: unknown } = {}) => {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (o.token) headers.authorization = `Bearer ${o.token}`;
    if (o.body !== undefined) headers['content-type'] = 'application/json';
    const response = await fetch(server.url + path, {
      method,
      headers,
      body: o.body === undefined ? undefined : JSON.stringify(o.body),
    });
    const text = await response.text();
    let body: any;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    return { status: response.status, body, text };
  };

  const t: TestServer = {
    server,
    url: server.url,
    clock,
    advance: (ms) => {
      clock.now += ms;
    },
    api,
    get: (path, token) => api('GET', path, { token }),
    post: (path, body, token) => api('POST', path, { token, body }),
    admin: async (path, body) => {
      const reply = await staff.send(body === undefined ? 'GET' : 'POST', path, body);
      if (!reply.body) throw new Error(`not JSON: ${reply.text}`);
      return { ...reply, body: reply.body };
    },
    from: (address) => {
      const auth = (token?: string): Record<string, string> =>
        token ? { authorization: `Bearer ${token}` } : {};
      const json = (method: string, path: string, body: unknown, token?: string) =>
        send(server.url, {
          method,
          path,
          from: address,
          headers: {
            ...auth(token),
            ...(body === undefined ? {} : { 'content-type': 'application/json' }),
          },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
      return {
        get: (path, token) => json('GET', path, undefined, token),
        post: (path, body, token) => json('POST', path, body, token),
        upload: (name, content, token) => {
          const form = multipart(name, content);
          return send(server.url, {
            method: 'POST',
            path: filePaths.upload,
            from: address,
            headers: { ...auth(token), 'content-type': form.type },
            body: form.body,
          });
        },
      };
    },
    staff,
    signIn: async (mobile, password) => (await server.signIn(mobile, password)).token,
    smsCode: server.smsCode,
    customer: async (mobile, extra = {}) => {
      const created = await staff.call<{ _id: string }>('POST', '/admin/api/users', {
        mobile,
        firstName: 'آزمون',
        lastName: mobile.slice(-4),
        password: 'secret12',
        ...extra,
      });
      return { id: created._id, token: await t.signIn(mobile, 'secret12') };
    },
    socket: (token = null) =>
      new Promise((resolve, reject) => {
        const socket = connect(server.url, {
          auth: { token },
          transports: ['websocket'],
          reconnection: false,
        });
        sockets.push(socket);
        socket.once('connect', () => resolve(socket));
        socket.once('connect_error', reject);
      }),
    events: (socket, name) => {
      const list: unknown[] = [];
      socket.on(name, (payload: unknown) => list.push(payload));
      return list;
    },
    close: async () => {
      for (const socket of sockets) socket.close();
      await server.close();
    },
  };
  return t;
}

/** Waits until the check holds, polling briefly; for pushes that arrive a moment later. */
export async function until(check: () => boolean, timeoutMs = 2000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** A moment for pushes that must not arrive. */
export const settle = (ms = 150) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A Node process of its own running TypeScript (`args` after the loader) that prints "ready <url>"
 * once it listens: for servers that must not share the caller's process or module loader.
 */
export function spawnReady(
  args: string[],
  env: Record<string, string> = {},
): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: path.resolve(__dirname, '..'),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const ready = /ready (\S+)/.exec(output);
      if (ready) resolve({ child, url: ready[1] });
    });
    child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('exit', (code) => reject(new Error(`${args.join(' ')} exited (${code}):\n${output}`)));
  });
}
