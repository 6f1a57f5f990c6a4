// Test helpers: a server of its own on loopback, a JSON caller and socket clients.
import { spawn, type ChildProcess } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import path from 'node:path';

import { io as connect, type Socket } from 'socket.io-client';

import { authPaths } from '../core/endpoints/auth';
import { filePaths } from '../core/endpoints/files';
import { startServer, type RunningServer, type ServerOptions } from './index';
import { DEMO_CUSTOMER } from './seed';
import { createStaffClient, type StaffClient } from './staffClient';

export const ADMIN_KEY = 'test-admin-key';
/** The demo customer of a server started with the default demo mobile and password. */
export const DEMO = DEMO_CUSTOMER;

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
  signIn(mobile?: string, password?: string): Promise<string>;
  /** A new customer with a password, signed in. */
  customer(mobile: string, extra?: Record<string, unknown>): Promise<{ id: string; token: string }>;
  socket(token?: string | null): Promise<Socket>;
  /** Collects the payloads of one event on a socket. */
  events(socket: Socket, name: string): unknown[];
  close(): Promise<void>;
}

export async function boot(options: ServerOptions = {}): Promise<TestServer> {
  const clock = { now: Date.parse('2026-12-20T08:00:00.000Z') };
  const server = await startServer({
    port: 0,
    dbPath: ':memory:',
    adminKey: ADMIN_KEY,
    devTools: true,
    deskDelayMs: -1,
    now: () => clock.now,
    ...options,
  });
  const sockets: Socket[] = [];
  const staff = createStaffClient({ url: server.url, key: ADMIN_KEY });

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
    signIn: async (mobile = DEMO.mobile, password = DEMO.password) => {
      const reply = await api('POST', authPaths.loginByPassword, { body: { mobile, password } });
      if (reply.status !== 200) throw new Error(`sign-in failed: ${reply.text}`);
      return reply.body.data.token as string;
    },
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
