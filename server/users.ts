// Customer accounts: made by the seed, by staff and by approved membership requests.
import type { Ctx } from './context';
import { all, newId, one, run, type Db, type Row } from './db';
import { found, HttpError } from './http';
import { hashPassword } from './security';

export const MOBILE_TAKEN = 'این شماره موبایل قبلا عضو شده است.';
const NO_ACTIVE_ACCOUNT = 'حساب کاربری فعالی با این شماره وجود ندارد.';

export interface NewUser {
  /** Default: a fresh random id. */
  id?: string;
  /** In its one spelling (`canonicalMobile`). */
  mobile: string;
  firstName: string;
  lastName: string;
  /** From `hashPassword`; none: the customer signs in by SMS code only. */
  passwordHash: string | null;
  /** Gold, grams. */
  balance?: number;
  balanceToman?: number;
  createdAt: number;
}

export function mobileTaken(db: Db, mobile: string): boolean {
  return Boolean(one(db, 'SELECT id FROM users WHERE mobile = ?', mobile));
}

/** A new active customer; a mobile that already has an account is refused. */
export function createUser(db: Db, user: NewUser): Row {
  if (mobileTaken(db, user.mobile)) throw new HttpError(409, MOBILE_TAKEN);
  const id = user.id ?? newId();
  run(
    db,
    `INSERT INTO users (id, mobile, first_name, last_name, password_hash, balance, balance_toman, active, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
    id,
    user.mobile,
    user.firstName,
    user.lastName,
    user.passwordHash,
    user.balance ?? 0,
    user.balanceToman ?? 0,
    user.createdAt,
  );
  return one(db, 'SELECT * FROM users WHERE id = ?', id) as Row;
}

/** The hash to keep for a password that staff may leave out. */
export function optionalPasswordHash(password: string | undefined): Promise<string | null> {
  return password ? hashPassword(password) : Promise.resolve(null);
}

export function listUsers(ctx: Ctx): Row[] {
  return all(ctx.db, 'SELECT * FROM users ORDER BY created_at');
}

/** Staff name a customer by id or by mobile. */
export function userByIdOrMobile(ctx: Ctx, idOrMobile: string): Row {
  const row = one(ctx.db, 'SELECT * FROM users WHERE id = ? OR mobile = ?', idOrMobile, idOrMobile);
  return found(row, 'کاربر پیدا نشد.');
}

export function activeUser(ctx: Ctx, mobile: string): Row | undefined {
  return one(ctx.db, 'SELECT * FROM users WHERE mobile = ? AND active = 1', mobile);
}

export function requireActiveUser(ctx: Ctx, mobile: string): Row {
  const user = activeUser(ctx, mobile);
  if (!user) throw new HttpError(400, NO_ACTIVE_ACCOUNT);
  return user;
}
