// What every route and background task shares: the database, the clock, the outbox, the sockets.
import type { FastifyRequest } from 'fastify';
import type { Server as IoServer } from 'socket.io';

import type { Db, Row } from './db';
import { one, run } from './db';
import { HttpError, TEXT } from './http';
import { bearer, newCode, newToken, sha256, sameText } from './security';
import type { DevOutbox, SmsOutbox } from './sms';

export interface Ctx {
  db: Db;
  now: () => number;
  io: IoServer;
  sms: SmsOutbox;
  devSms: DevOutbox | null;
  uploadDir: string;
  deskDelayMs: number;
  demoMobile: string;
  demoPassword: string;
  log: (line: string) => void;
  /** Timers that `close` must stop. */
  timers: Set<ReturnType<typeof setTimeout>>;
}

export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;
export const CODE_LIFETIME_MS = 2 * 60 * 1000;
export const CODE_INTERVAL_MS = 60 * 1000;
export const CODE_MAX_TRIES = 5;

export const USER_ROOM = (id: string) => `user:${id}`;
/** Every socket with a valid token; prices of members-only products go here. */
export const MEMBERS_ROOM = 'members';

export function later(ctx: Ctx, ms: number, task: () => void): void {
  const timer = setTimeout(() => {
    ctx.timers.delete(timer);
    task();
  }, ms);
  ctx.timers.add(timer);
}

// ---------------------------------------------------------------- sessions

export function issueToken(ctx: Ctx, userId: string): string {
  const token = newToken();
  run(
    ctx.db,
    'INSERT INTO tokens (hash, user_id, expires_at) VALUES (?, ?, ?)',
    sha256(token),
    userId,
    ctx.now() + TOKEN_LIFETIME_MS,
  );
  return token;
}

export function userByToken(ctx: Pick<Ctx, 'db' | 'now'>, token: unknown): Row | undefined {
  if (typeof token !== 'string' || !token || token.length > 200) return undefined;
  return one(
    ctx.db,
    `SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id
     WHERE tokens.hash = ? AND tokens.expires_at > ? AND users.active = 1`,
    sha256(token),
    ctx.now(),
  );
}

/** The caller's account, or none for a guest (a stale token counts as a guest). */
export function optionalUser(ctx: Ctx, request: FastifyRequest): Row | undefined {
  return userByToken(ctx, bearer(request.headers.authorization));
}

export function requireUser(ctx: Ctx, request: FastifyRequest): Row {
  const user = optionalUser(ctx, request);
  if (!user) throw new HttpError(401, TEXT.unauthorized);
  return user;
}

/** Ends every session of the user at once: tokens and live sockets. */
export async function revokeSessions(ctx: Ctx, userId: string): Promise<void> {
  run(ctx.db, 'DELETE FROM tokens WHERE user_id = ?', userId);
  const room = USER_ROOM(userId);
  ctx.io.to(room).emit('signOut', {});
  const sockets = await ctx.io.in(room).fetchSockets();
  for (const socket of sockets) {
    socket.data.userId = null;
    socket.leave(room);
    socket.leave(MEMBERS_ROOM);
  }
}

// ---------------------------------------------------------------- one-time codes

export type CodePurpose = 'login' | 'guest';

const WRONG_CODE = 'کد تأیید نادرست است یا منقضی شده است.';

/** Makes a new code for the mobile, at most one per minute, and hands it to the outbox. */
export async function sendCode(ctx: Ctx, mobile: string, purpose: CodePurpose, deliver: boolean) {
  const now = ctx.now();
  const last = one(
    ctx.db,
    'SELECT sent_at FROM codes WHERE mobile = ? AND purpose = ?',
    mobile,
    purpose,
  );
  if (last && now - Number(last.sent_at) < CODE_INTERVAL_MS) {
    const wait = Math.ceil((CODE_INTERVAL_MS - (now - Number(last.sent_at))) / 1000);
    throw new HttpError(
      429,
      `کد تأیید به تازگی ارسال شده است. ${wait} ثانیه دیگر دوباره تلاش کنید.`,
    );
  }
  const code = newCode();
  const salt = newToken();
  run(
    ctx.db,
    `INSERT INTO codes (mobile, purpose, code_hash, salt, sent_at, expires_at, tries)
     VALUES (?, ?, ?, ?, ?, ?, 0)
     ON CONFLICT (mobile, purpose) DO UPDATE SET code_hash = excluded.code_hash,
       salt = excluded.salt, sent_at = excluded.sent_at, expires_at = excluded.expires_at, tries = 0`,
    mobile,
    purpose,
    sha256(`${salt}:${code}`),
    salt,
    now,
    now + CODE_LIFETIME_MS,
  );
  if (deliver)
    await ctx.sms.send(mobile, `zozivur\nکد تأیید شما: ${code}\nاین کد ۲ دقیقه اعتبار دارد.`);
}

/** Uses up the code when it is right; five wrong tries end it. */
export function consumeCode(ctx: Ctx, mobile: string, purpose: CodePurpose, code: string): void {
  const row = one(ctx.db, 'SELECT * FROM codes WHERE mobile = ? AND purpose = ?', mobile, purpose);
  if (!row || !row.code_hash || Number(row.expires_at) <= ctx.now()) {
    throw new HttpError(400, WRONG_CODE);
  }
  if (!sameText(sha256(`${String(row.salt)}:${code}`), String(row.code_hash))) {
    const tries = Number(row.tries) + 1;
    // The row stays (with no code) so that the once-a-minute rule still holds after the last try.
    run(
      ctx.db,
      "UPDATE codes SET tries = ?, code_hash = CASE WHEN ? >= ? THEN '' ELSE code_hash END WHERE mobile = ? AND purpose = ?",
      tries,
      tries,
      CODE_MAX_TRIES,
      mobile,
      purpose,
    );
    if (tries >= CODE_MAX_TRIES) {
      throw new HttpError(429, 'تعداد تلاش‌های نادرست بیش از حد مجاز است. کد تأیید جدید بگیرید.');
    }
    throw new HttpError(400, WRONG_CODE);
  }
  run(ctx.db, "UPDATE codes SET code_hash = '' WHERE mobile = ? AND purpose = ?", mobile, purpose);
}
