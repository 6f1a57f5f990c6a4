// The stand-in service server: REST under /api, the realtime channel, staff tools, the web build.
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import compress from '@fastify/compress';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyError } from 'fastify';
import type { Server as IoServer } from 'socket.io';
import { z } from 'zod';

import type { Ctx } from './context';
import { openDatabase, wipe, all } from './db';
import { OrderFaults } from './faults';
import { fail, HttpError, ok, parseQuery, TEXT } from './http';
import { frameworkRefusals, refuseNul } from './input';
import { createLimiters, type Limits } from './limits';
import { scheduleDesk } from './orders';
import { startPriceWalk, type PricePace } from './priceWalk';
import { PURGE_INTERVAL_MS, startPurge } from './purge';
import { attachRealtime, createIo } from './realtime';
import { adminRoutes } from './routes/admin';
import { authRoutes } from './routes/auth';
import { infoRoutes } from './routes/info';
import { marketRoutes } from './routes/market';
import { supportRoutes } from './routes/support';
import { transactionRoutes } from './routes/transactions';
import { DEFAULT_DEMO_MOBILE, DEFAULT_DEMO_PASSWORD, seed } from './seed';
import { canonicalMobile, hashPassword } from './security';
import { DevOutbox, nullOutbox, type SmsOutbox } from './sms';
import { UPLOAD_LIMITS } from './uploads';
import { serveWebBuild } from './webBuild';

export { DEFAULT_DEMO_MOBILE, DEFAULT_DEMO_PASSWORD };

export interface ServerOptions {
  /** 0 picks a free port. Default 0. */
  port?: number;
  /** Default "127.0.0.1". */
  host?: string;
  /** SQLite file, or ":memory:" (the default). */
  dbPath?: string;
  /** Enables /admin/api; while unset that whole tree answers 404. */
  adminKey?: string;
  /**
   * The SMS outbox at GET /dev/sms, POST /admin/api/dev/reset and the order faults of
   * POST /admin/api/dev/order-fault. Never on by default.
   */
  devTools?: boolean;
  /** Served at / with a fallback to index.html when the folder holds an index.html. */
  distDir?: string;
  /**
   * The price walk: a fixed period (one product a step) or `{ minMs, maxMs }` (one or two products
   * after each random pause); 0 or unset: off.
   */
  priceIntervalMs?: PricePace;
  /** Delay of the simulated desk's decision; default 8000; a negative value turns the desk off. */
  deskDelayMs?: number;
  /** The demo customer, seeded on the first start. Defaults 09120000000 / demo1234. */
  demoMobile?: string;
  demoPassword?: string;
  /** The server's clock (milliseconds); default Date.now. */
  now?: () => number;
  /** Where uploads are kept; default: "uploads" beside the database, or a temporary folder. */
  uploadDir?: string;
  /** A real SMS gateway; without one nothing is delivered (dev tools keep their own outbox). */
  sms?: SmsOutbox;
  /** Guessing and flooding limits, each `{ max, windowMs }`; unset ones keep their defaults. */
  limits?: Partial<Limits>;
  /** How often expired tokens, spent codes and unused uploads are purged; 0: never. Default 1 h. */
  purgeIntervalMs?: number;
  /** Operational lines (start-up, dev outbox); never request bodies or secrets. Default: silent. */
  log?: (line: string) => void;
}

export interface RunningServer {
  url: string;
  port: number;
  io: IoServer;
  close(): Promise<void>;
}

const BODY_LIMIT = 64 * 1024;

// Browsers may call from the Expo dev server on this machine or the local network.
const DEV_ORIGIN =
  /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\]|10(\.\d{1,3}){3}|192\.168(\.\d{1,3}){2}|172\.(1[6-9]|2\d|3[01])(\.\d{1,3}){2})(:\d{1,5})?$/;
export const allowOrigin = (origin: string) => DEV_ORIGIN.test(origin);

// Paths that never fall back to the web build's index.html.
const NO_FALLBACK = /^\/(api|admin|dev|uploads|media|socket\.io)(\/|$)/;

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const now = options.now ?? Date.now;
  const log = options.log ?? (() => {});
  const dbPath = options.dbPath ?? ':memory:';
  const memory = dbPath === ':memory:';
  if (!memory) mkdirSync(path.dirname(path.resolve(dbPath)), { recursive: true });
  const tempUploads =
    !options.uploadDir && memory ? mkdtempSync(path.join(tmpdir(), 'zozivur-uploads-')) : null;
  const uploadDir =
    options.uploadDir ?? tempUploads ?? path.join(path.dirname(path.resolve(dbPath)), 'uploads');
  mkdirSync(uploadDir, { recursive: true });

  const db = openDatabase(dbPath);
  const demoMobile = canonicalMobile(options.demoMobile ?? DEFAULT_DEMO_MOBILE);
  const demoPasswordHash = await hashPassword(options.demoPassword ?? DEFAULT_DEMO_PASSWORD);
  const reseed = () => seed(db, { now: now(), demoMobile, demoPasswordHash });
  reseed();

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    ...frameworkRefusals,
  });
  const io = createIo(app.server, allowOrigin);
  const devSms = options.devTools ? new DevOutbox(now, log) : null;
  const ctx: Ctx = {
    db,
    now,
    io,
    sms: devSms ?? options.sms ?? nullOutbox,
    devSms,
    uploadDir,
    deskDelayMs: options.deskDelayMs ?? 8000,
    orderFaults: options.devTools ? new OrderFaults() : null,
    log,
    limits: createLimiters(now, options.limits),
    timers: new Set(),
  };
  attachRealtime(io, ctx);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError) return fail(reply, error.status, error.message);
    const status = error.statusCode ?? 500;
    if (status === 413 || error.code === 'FST_REQ_FILE_TOO_LARGE')
      return fail(reply, 413, TEXT.tooLarge);
    if (status === 429) return fail(reply, 429, TEXT.tooMany);
    if (status >= 400 && status < 500) return fail(reply, status, TEXT.invalid);
    log(
      `[error] ${request.method} ${request.routeOptions.url ?? ''}: ${error.name} ${error.code ?? ''}`,
    );
    return fail(reply, 500, TEXT.internal);
  });

  const distDir =
    options.distDir && existsSync(path.join(options.distDir, 'index.html'))
      ? options.distDir
      : null;
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    if (
      distDir &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !NO_FALLBACK.test(url)
    ) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html');
    }
    return fail(reply, 404, TEXT.notFound);
  });

  app.addHook('preValidation', refuseNul);
  // API replies and any file without a build-time copy; the build's own copies pass unchanged.
  await app.register(compress, { encodings: ['br', 'gzip'] });
  await app.register(cors, {
    origin: (origin, callback) => callback(null, !origin || allowOrigin(origin)),
  });
  await app.register(multipart, { limits: UPLOAD_LIMITS });
  if (distDir) await serveWebBuild(app, distDir);

  marketRoutes(app, ctx);
  authRoutes(app, ctx);
  transactionRoutes(app, ctx);
  supportRoutes(app, ctx);
  infoRoutes(app, ctx);

  const reset = () => {
    for (const timer of ctx.timers) clearTimeout(timer);
    ctx.timers.clear();
    wipe(db);
    reseed();
    devSms?.clear();
    ctx.orderFaults?.arm(null);
    io.emit('active', {});
  };
  if (options.adminKey) {
    const key = options.adminKey;
    await app.register(async (scope) =>
      adminRoutes(scope, ctx, key, options.devTools ? reset : null),
    );
  }
  if (devSms) {
    app.get('/dev/sms', async (request) => {
      const q = parseQuery(z.object({ mobile: z.string().max(20) }), request.query);
      const messages = devSms.messages(canonicalMobile(q.mobile));
      return ok(messages.map((m) => ({ ...m, code: /\b(\d{5})\b/.exec(m.text)?.[1] ?? null })));
    });
  }

  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const host =
    options.host && options.host !== '0.0.0.0' && options.host !== '::'
      ? options.host
      : '127.0.0.1';
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  // Orders placed before a restart still get their decision.
  for (const row of all(
    db,
    "SELECT id FROM transactions WHERE status = 'pending' AND auto_decide = 1",
  )) {
    scheduleDesk(ctx, String(row.id));
  }
  const stopWalk = startPriceWalk(ctx, options.priceIntervalMs ?? 0);
  const stopPurge = startPurge(ctx, options.purgeIntervalMs ?? PURGE_INTERVAL_MS);

  let closing: Promise<void> | null = null;
  const close = () => {
    closing ??= (async () => {
      stopWalk();
      await stopPurge();
      for (const timer of ctx.timers) clearTimeout(timer);
      ctx.timers.clear();
      io.disconnectSockets(true);
      io.engine.close();
      await app.close();
      db.close();
      if (tempUploads) rmSync(tempUploads, { recursive: true, force: true });
    })();
    return closing;
  };

  return { url, port, io, close };
}
