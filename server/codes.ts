// One-time SMS codes: 5 digits, 2 minutes, five tries. Each code belongs to the client address that
// asked for it, so that nobody elsewhere can replace, hold up or wear out the owner's code.
import { BRAND } from '../core/brand';
import { digits } from '../core/format';
import type { Ctx } from './context';
import { one, run } from './db';
import { HttpError } from './http';
import { pair } from './limits';
import { newCode, newToken, sameText, sha256 } from './security';

export const CODE_LIFETIME_MS = 2 * 60 * 1000;
export const CODE_INTERVAL_MS = 60 * 1000;
export const CODE_MAX_TRIES = 5;

/** "login" signs a member in or resets a password; "guest" vouches for a lab editor's mobile. */
export type CodePurpose = 'login' | 'guest';

const WRONG_CODE = 'کد تأیید نادرست است یا منقضی شده است.';
const DAILY_CAP = 'تعداد درخواست‌های کد تأیید امروز به سقف رسیده است. بعدا دوباره تلاش کنید.';

const OWN = 'WHERE mobile = ? AND purpose = ? AND address = ?';

/**
 * Makes a new code for the mobile and hands it to the outbox: at most one a minute for each mobile,
 * purpose and client address, and within the daily caps of that mobile and address, of the address
 * and of the codes the mobile used. The caps count every code made, delivered or not, so that an
 * answer never tells whether a mobile has an account.
 */
export async function sendCode(
  ctx: Ctx,
  mobile: string,
  purpose: CodePurpose,
  deliver: boolean,
  address: string,
) {
  const now = ctx.now();
  const last = one(ctx.db, `SELECT sent_at FROM codes ${OWN}`, mobile, purpose, address);
  if (last && now - Number(last.sent_at) < CODE_INTERVAL_MS) {
    const wait = Math.ceil((CODE_INTERVAL_MS - (now - Number(last.sent_at))) / 1000);
    throw new HttpError(
      429,
      `کد تأیید به تازگی ارسال شده است. ${wait} ثانیه دیگر دوباره تلاش کنید.`,
    );
  }
  const { codesPerPair, codesPerAddress, codesPerMobile } = ctx.limits;
  const key = pair(mobile, address);
  if (codesPerPair.full(key) || codesPerAddress.full(address) || codesPerMobile.full(mobile)) {
    throw new HttpError(429, DAILY_CAP);
  }
  codesPerPair.take(key);
  codesPerAddress.take(address);
  const code = newCode();
  const salt = newToken();
  run(
    ctx.db,
    `INSERT INTO codes (mobile, purpose, address, code_hash, salt, sent_at, expires_at, tries)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0)
     ON CONFLICT (mobile, purpose, address) DO UPDATE SET code_hash = excluded.code_hash,
       salt = excluded.salt, sent_at = excluded.sent_at, expires_at = excluded.expires_at, tries = 0`,
    mobile,
    purpose,
    address,
    sha256(`${salt}:${code}`),
    salt,
    now,
    now + CODE_LIFETIME_MS,
  );
  if (deliver)
    await ctx.sms.send(mobile, `${BRAND}\nکد تأیید شما: ${code}\nاین کد ۲ دقیقه اعتبار دارد.`);
}

/**
 * Uses up the code that `address` asked for when it is right, in whatever digits it was typed; five
 * wrong tries end it. Only a used code counts against the mobile's daily cap: nobody but the one
 * who reads the mobile's messages can fill it.
 */
export function consumeCode(
  ctx: Ctx,
  mobile: string,
  purpose: CodePurpose,
  typed: string,
  address: string,
): void {
  const code = digits(typed);
  const row = one(ctx.db, `SELECT * FROM codes ${OWN}`, mobile, purpose, address);
  if (!row || !row.code_hash || Number(row.expires_at) <= ctx.now()) {
    throw new HttpError(400, WRONG_CODE);
  }
  if (!sameText(sha256(`${String(row.salt)}:${code}`), String(row.code_hash))) {
    const tries = Number(row.tries) + 1;
    // The row stays (with no code) so that the once-a-minute rule still holds after the last try.
    run(
      ctx.db,
      `UPDATE codes SET tries = ?, code_hash = CASE WHEN ? >= ? THEN '' ELSE code_hash END ${OWN}`,
      tries,
      tries,
      CODE_MAX_TRIES,
      mobile,
      purpose,
      address,
    );
    if (tries >= CODE_MAX_TRIES) {
      throw new HttpError(429, 'تعداد تلاش‌های نادرست بیش از حد مجاز است. کد تأیید جدید بگیرید.');
    }
    throw new HttpError(400, WRONG_CODE);
  }
  run(ctx.db, `UPDATE codes SET code_hash = '' ${OWN}`, mobile, purpose, address);
  ctx.limits.codesPerMobile.take(mobile);
}
