// Sessions: sign-in by code or password, bearer tokens (only their SHA-256 is kept), sign-out.
import type { FastifyRequest } from 'fastify';

import { consumeCode, sendCode } from './codes';
import type { Ctx } from './context';
import { MEMBERS_ROOM, USER_ROOM } from './context';
import { one, run, type Row } from './db';
import { HttpError, TEXT } from './http';
import { pair } from './limits';
import { bearer, checkPassword, hashPassword, newToken, sha256 } from './security';
import { activeUser, requireActiveUser } from './users';

export const TOKEN_LIFETIME_MS = 30 * 24 * 3600 * 1000;

const WRONG_LOGIN = 'شماره موبایل یا رمزعبور نادرست است.';
const WAIT = 'تلاش‌های نادرست زیاد بود. چند دقیقه دیگر دوباره تلاش کنید.';
const USE_SMS = 'ورود با رمزعبور برای این شماره فعلا ممکن نیست. با کد پیامکی وارد شوید.';

/**
 * A new session of the account as it was read when the sign-in was checked. A password change, a
 * recovery or a deactivation that answered in the meantime makes that check stale: the account is
 * read again in the same transaction as the token is written, and a changed one is refused.
 */
export function issueToken(ctx: Ctx, checked: Row): string {
  const token = newToken();
  ctx.db.transaction(() => {
    const now = one(ctx.db, 'SELECT password_hash, active FROM users WHERE id = ?', checked.id);
    if (!now || Number(now.active) !== 1 || now.password_hash !== checked.password_hash) {
      throw new HttpError(400, WRONG_LOGIN);
    }
    run(
      ctx.db,
      'INSERT INTO tokens (hash, user_id, expires_at) VALUES (?, ?, ?)',
      sha256(token),
      checked.id,
      ctx.now() + TOKEN_LIFETIME_MS,
    );
  })();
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
  consumeCode(ctx, mobile, 'login', code, address);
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
  consumeCode(ctx, mobile, 'login', code, address);
  const user = requireActiveUser(ctx, mobile);
  clearPasswordLock(ctx, mobile, address);
  // Whoever holds a session may be who took the old password: none outlives the new one.
  await replacePassword(ctx, String(user.id), password);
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
  dropTokens(ctx, userId, keep);
  await signOutSockets(ctx, userId, keep);
}

function dropTokens(ctx: Ctx, userId: string, keep?: string): void {
  if (keep) run(ctx.db, 'DELETE FROM tokens WHERE user_id = ? AND hash <> ?', userId, keep);
  else run(ctx.db, 'DELETE FROM tokens WHERE user_id = ?', userId);
}

async function signOutSockets(ctx: Ctx, userId: string, keep?: string): Promise<void> {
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
  await replacePassword(ctx, String(user.id), password, sha256(token));
}

/** The new password and the end of the old sessions (all, or all but `keep`) in one transaction. */
async function replacePassword(
  ctx: Ctx,
  userId: string,
  password: string,
  keep?: string,
): Promise<void> {
  const hash = await hashPassword(password);
  ctx.db.transaction(() => {
    run(ctx.db, 'UPDATE users SET password_hash = ? WHERE id = ?', hash, userId);
    dropTokens(ctx, userId, keep);
  })();
  await signOutSockets(ctx, userId, keep);
}

/** A deactivated account loses its sessions; a re-activated one has its sockets refresh. */
export async function setActive(ctx: Ctx, user: Row, active: boolean): Promise<void> {
  const id = String(user.id);
  run(ctx.db, 'UPDATE users SET active = ? WHERE id = ?', active ? 1 : 0, id);
  if (active) ctx.io.to(USER_ROOM(id)).emit('active', {});
  else await revokeSessions(ctx, id);
}
