// Sessions: sign-in by code or password, bearer tokens (only their SHA-256 is kept), sign-out.
import type { FastifyRequest } from 'fastify';

import { consumeCode, sendCode } from './codes';
import type { Ctx } from './context';
import { MEMBERS_ROOM, USER_ROOM } from './context';
import { one, run, type Row } from './db';
import { HttpError, TEXT } from './http';
import { pair } from './limits';
import { bearer, checkPassword, newToken, sha256 } from './security';
import { activeUser, requireActiveUser, setPassword } from './users';

export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;

const WRONG_LOGIN = 'شماره موبایل یا رمزعبور نادرست است.';
const WAIT = 'تلاش‌های نادرست زیاد بود. چند دقیقه دیگر دوباره تلاش کنید.';
const USE_SMS = 'ورود با رمزعبور برای این شماره فعلا ممکن نیست. با کد پیامکی وارد شوید.';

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

/** The same answer whether or not the mobile has an account; only members get a message. */
export function sendSignInCode(ctx: Ctx, mobile: string, address: string): Promise<void> {
  return sendCode(ctx, mobile, 'login', Boolean(activeUser(ctx, mobile)), address);
}

/** A code from the customer's phone proves the mobile: wrong passwords of others stop counting. */
function clearPasswordLock(ctx: Ctx, mobile: string, address: string): void {
  ctx.limits.passwordsPerMobile.clear(mobile);
  ctx.limits.passwordsPerPair.clear(pair(mobile, address));
}

export function signInByCode(ctx: Ctx, mobile: string, code: string, address: string): Row {
  consumeCode(ctx, mobile, 'login', code);
  const user = requireActiveUser(ctx, mobile);
  clearPasswordLock(ctx, mobile, address);
  return user;
}

/** A lost password replaced by one that an SMS code vouches for; every session ends. */
export async function resetPassword(
  ctx: Ctx,
  mobile: string,
  code: string,
  password: string,
  address: string,
): Promise<void> {
  consumeCode(ctx, mobile, 'login', code);
  const user = requireActiveUser(ctx, mobile);
  clearPasswordLock(ctx, mobile, address);
  await setPassword(ctx, user.id, password);
  // Whoever holds a session may be who took the old password: none outlives the new one.
  await revokeSessions(ctx, String(user.id));
}

/**
 * Sign-in by password. Wrong passwords count per mobile and client address, so a stranger's
 * guesses make only the stranger wait; guesses from many addresses close password sign-in for that
 * mobile until its owner signs in by SMS code. Resolves to the account, or refuses with 400 (wrong)
 * or 429 (waiting).
 */
export async function signInByPassword(
  ctx: Ctx,
  mobile: string,
  password: string,
  address: string,
): Promise<Row> {
  const { passwordsPerPair, passwordsPerMobile, passwordsPerAddress } = ctx.limits;
  const key = pair(mobile, address);
  if (passwordsPerPair.full(key) || passwordsPerAddress.full(address)) {
    throw new HttpError(429, WAIT);
  }
  if (passwordsPerMobile.full(mobile)) throw new HttpError(429, USE_SMS);
  // Counted as wrong until proven right, so parallel guesses cannot slip past the limit.
  passwordsPerPair.take(key);
  passwordsPerMobile.take(mobile);
  passwordsPerAddress.take(address);
  const user = activeUser(ctx, mobile);
  const right = await checkPassword(password, user ? (user.password_hash as string | null) : null);
  if (!user || !right) throw new HttpError(400, WRONG_LOGIN);
  passwordsPerPair.clear(key);
  passwordsPerMobile.giveBack(mobile);
  passwordsPerAddress.giveBack(address);
  return user;
}

/**
 * Ends the user's sessions at once, tokens and live sockets: every one, or every one but the
 * session whose token hashes to `keep`.
 */
export async function revokeSessions(ctx: Ctx, userId: string, keep?: string): Promise<void> {
  if (keep) run(ctx.db, 'DELETE FROM tokens WHERE user_id = ? AND hash <> ?', userId, keep);
  else run(ctx.db, 'DELETE FROM tokens WHERE user_id = ?', userId);
  const room = USER_ROOM(userId);
  const sockets = await ctx.io.in(room).fetchSockets();
  for (const socket of sockets) {
    if (keep && socket.data.tokenHash === keep) continue;
    socket.emit('signOut', {});
    socket.data.userId = null;
    socket.data.tokenHash = null;
    socket.leave(room);
    socket.leave(MEMBERS_ROOM);
  }
}

/** A signed-in customer's new password: their other sessions end, the one that asked stays. */
export async function changePassword(
  ctx: Ctx,
  user: Row,
  token: string,
  password: string,
): Promise<void> {
  await setPassword(ctx, user.id, password);
  await revokeSessions(ctx, String(user.id), sha256(token));
}

/** A deactivated account loses its sessions; a re-activated one has its sockets refresh. */
export async function setActive(ctx: Ctx, user: Row, active: boolean): Promise<void> {
  const id = String(user.id);
  run(ctx.db, 'UPDATE users SET active = ? WHERE id = ?', active ? 1 : 0, id);
  if (active) ctx.io.to(USER_ROOM(id)).emit('active', {});
  else await revokeSessions(ctx, id);
}
