// Sign-in by code or password, recovery, password change, membership requests, guest codes.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { validCode, validPassword } from '../../core/format';
import type { User } from '../../core/records';
import type { Ctx } from '../context';
import { consumeCode, issueToken, optionalUser, requireUser, sendCode } from '../context';
import { newId, one, run, type Row } from '../db';
import { HttpError, ok, parse, TEXT } from '../http';
import { canonicalMobile, checkPassword, hashPassword } from '../security';
import { userView } from '../views';
import { ownedUpload } from './support';

const PASSWORD_RULE = 'رمزعبور حداقل ۶ کاراکتر و شامل حروف انگلیسی و عدد است.';
const PASSWORD_MISMATCH = 'رمزعبور و تکرار آن یکسان نیستند.';
const WRONG_LOGIN = 'شماره موبایل یا رمزعبور نادرست است.';
const CODE_RULE = 'کد تأیید باید ۵ رقم باشد.';

const text = (max: number) => z.string().max(max);
const mobile = z
  .string({ error: TEXT.mobile })
  .max(20, { error: TEXT.mobile })
  .transform(canonicalMobile);
const code = z.string().max(10).refine(validCode, { error: CODE_RULE });
const password = z.string().max(128).refine(validPassword, { error: PASSWORD_RULE });

// Wrong passwords per mobile: after this many within the window the mobile waits.
const PASSWORD_TRIES = 10;
const PASSWORD_WINDOW_MS = 15 * 60 * 1000;

function signedIn(ctx: Ctx, row: Row): User {
  return { ...userView(row), token: issueToken(ctx, String(row.id)) };
}

function activeUser(ctx: Ctx, mobileNumber: string): Row | undefined {
  return one(ctx.db, 'SELECT * FROM users WHERE mobile = ? AND active = 1', mobileNumber);
}

async function savePassword(ctx: Ctx, userId: unknown, password: string): Promise<void> {
  run(
    ctx.db,
    'UPDATE users SET password_hash = ? WHERE id = ?',
    await hashPassword(password),
    userId,
  );
}

export function authRoutes(app: FastifyInstance, ctx: Ctx): void {
  const wrongPasswords = new Map<string, number[]>();

  app.post('/api/auth/sendCode', async (request) => {
    const body = parse(z.object({ mobile }), request.body);
    // The same answer whether or not the number has an account; only members get a message.
    await sendCode(ctx, body.mobile, 'login', Boolean(activeUser(ctx, body.mobile)));
    return ok(null);
  });

  app.post('/api/auth/guestCode', async (request) => {
    const body = parse(z.object({ mobile }), request.body);
    await sendCode(ctx, body.mobile, 'guest', true);
    return ok(null);
  });

  app.post('/api/auth/loginByCode', async (request) => {
    const body = parse(z.object({ mobile, code }), request.body);
    consumeCode(ctx, body.mobile, 'login', body.code);
    const user = activeUser(ctx, body.mobile);
    if (!user) throw new HttpError(400, 'حساب کاربری فعالی با این شماره وجود ندارد.');
    return ok(signedIn(ctx, user));
  });

  app.post('/api/auth/loginByPassword', async (request) => {
    const body = parse(z.object({ mobile, password: text(128) }), request.body);
    const now = ctx.now();
    const recent = (wrongPasswords.get(body.mobile) ?? []).filter(
      (at) => now - at < PASSWORD_WINDOW_MS,
    );
    if (recent.length >= PASSWORD_TRIES) {
      throw new HttpError(429, 'تلاش‌های نادرست زیاد بود. چند دقیقه دیگر دوباره تلاش کنید.');
    }
    // Counted as wrong until proven right, so parallel guesses cannot slip past the limit.
    if (wrongPasswords.size > 10_000) {
      for (const [key, times] of wrongPasswords) {
        if (now - times[times.length - 1] >= PASSWORD_WINDOW_MS) wrongPasswords.delete(key);
      }
    }
    wrongPasswords.set(body.mobile, [...recent, now]);
    const user = activeUser(ctx, body.mobile);
    const right = await checkPassword(
      body.password,
      user ? (user.password_hash as string | null) : null,
    );
    if (!user || !right) throw new HttpError(400, WRONG_LOGIN);
    wrongPasswords.delete(body.mobile);
    return ok(signedIn(ctx, user));
  });

  app.post('/api/auth/forgetPassword', async (request) => {
    const body = parse(
      z.object({ mobile, code, password, confirmPassword: text(128) }),
      request.body,
    );
    if (body.password !== body.confirmPassword) throw new HttpError(400, PASSWORD_MISMATCH);
    consumeCode(ctx, body.mobile, 'login', body.code);
    const user = activeUser(ctx, body.mobile);
    if (!user) throw new HttpError(400, 'حساب کاربری فعالی با این شماره وجود ندارد.');
    await savePassword(ctx, user.id, body.password);
    return ok(null);
  });

  app.post('/api/auth/updatePassword', async (request) => {
    const user = requireUser(ctx, request);
    const body = parse(
      z.object({
        password: z.string().max(128).refine(validPassword, {
          error: 'رمز باید حداقل ۶ کاراکتر، شامل حروف انگلیسی و عدد باشد.',
        }),
        confirmPassword: text(128),
      }),
      request.body,
    );
    if (body.password !== body.confirmPassword) throw new HttpError(400, PASSWORD_MISMATCH);
    await savePassword(ctx, user.id, body.password);
    return ok(null);
  });

  app.post('/api/auth/currentUser', async (request) => ok(userView(requireUser(ctx, request))));

  app.post('/api/auth/registerRequest', async (request) => {
    const name = z
      .string()
      .max(50)
      .transform((value) => value.trim())
      .refine((value) => value.length >= 2, {
        error: 'نام و نام خانوادگی باید حداقل ۲ کاراکتر باشند.',
      });
    const body = parse(
      z.object({
        mobile,
        firstName: name,
        lastName: name,
        referrer: text(100).default(''),
        image: z
          .string({ error: 'تصویر خود را بارگذاری کنید.' })
          .min(1, { error: 'تصویر خود را بارگذاری کنید.' })
          .max(100),
      }),
      request.body,
    );
    ownedUpload(ctx, body.image, optionalUser(ctx, request));
    if (one(ctx.db, 'SELECT id FROM users WHERE mobile = ?', body.mobile)) {
      throw new HttpError(409, 'این شماره موبایل قبلا عضو شده است.');
    }
    if (
      one(
        ctx.db,
        "SELECT id FROM registrations WHERE mobile = ? AND status = 'pending'",
        body.mobile,
      )
    ) {
      throw new HttpError(409, 'درخواست عضویت این شماره قبلا ثبت شده و در انتظار بررسی است.');
    }
    run(
      ctx.db,
      `INSERT INTO registrations (id, mobile, first_name, last_name, referrer, image_id, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)`,
      newId(),
      body.mobile,
      body.firstName,
      body.lastName,
      body.referrer,
      body.image,
      ctx.now(),
    );
    return ok(null);
  });
}
