// Membership requests: an applicant's name and selfie, waiting for staff to make them a customer.
import { BRAND } from '../core/brand';
import type { Ctx } from './context';
import { all, newId, one, run, type Row } from './db';
import { found, HttpError } from './http';
import { ownedUpload } from './uploads';
import { createUser, mobileTaken, optionalPasswordHash } from './users';

const REQUESTS_CAP =
  'درخواست‌های عضویت از این اتصال به سقف امروز رسیده است. فردا دوباره تلاش کنید.';
const ALREADY_MEMBER = `${BRAND}\nدرخواست عضویتی با شماره شما ثبت شد، ولی شما از قبل حساب کاربری دارید. با کد پیامکی وارد شوید یا رمزعبور خود را بازیابی کنید.`;

export interface MembershipRequest {
  mobile: string;
  firstName: string;
  lastName: string;
  referrer: string;
  /** The uploaded selfie's id. */
  image: string;
}

/**
 * `caller` is whose uploads the selfie may be: the applicant is usually not signed in. Every request
 * counts against the client address (`from`), refused or not. A member's mobile, or one whose
 * request waits, is answered as any other, so that nobody learns who is a customer or an applicant;
 * the member is told by SMS instead.
 */
export async function requestMembership(
  ctx: Ctx,
  caller: Row | undefined,
  r: MembershipRequest,
  from: string,
): Promise<void> {
  const { membershipRequests, memberNotices } = ctx.limits;
  if (!membershipRequests.take(from)) throw new HttpError(429, REQUESTS_CAP);
  ownedUpload(ctx, r.image, caller);
  if (mobileTaken(ctx.db, r.mobile)) {
    if (memberNotices.take(r.mobile)) await ctx.sms.send(r.mobile, ALREADY_MEMBER);
    return;
  }
  // A request again for a mobile that waits keeps the first one; a refusal would tell the second
  // caller what a member's mobile never does.
  if (
    one(ctx.db, "SELECT id FROM registrations WHERE mobile = ? AND status = 'pending'", r.mobile)
  ) {
    return;
  }
  run(
    ctx.db,
    `INSERT INTO registrations (id, mobile, first_name, last_name, referrer, image_id, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 'pending', ?)`,
    newId(),
    r.mobile,
    r.firstName,
    r.lastName,
    r.referrer,
    r.image,
    ctx.now(),
  );
}

// ---------------------------------------------------------------- staff

export function pendingRegistrations(ctx: Ctx): Row[] {
  return all(ctx.db, "SELECT * FROM registrations WHERE status = 'pending' ORDER BY created_at");
}

/** Staff name a request by its id or the applicant's mobile. */
function pendingRegistration(ctx: Ctx, idOrMobile: string): Row {
  const row = one(
    ctx.db,
    "SELECT * FROM registrations WHERE (id = ? OR mobile = ?) AND status = 'pending'",
    idOrMobile,
    idOrMobile,
  );
  return found(row, 'درخواست عضویت پیدا نشد.');
}

/** The applicant becomes a customer, told by SMS; sign-in by code works at once. */
export async function approveRegistration(
  ctx: Ctx,
  idOrMobile: string,
  password?: string,
): Promise<Row> {
  const reg = pendingRegistration(ctx, idOrMobile);
  const passwordHash = await optionalPasswordHash(password);
  const user = ctx.db.transaction(() => {
    const created = createUser(ctx.db, {
      mobile: String(reg.mobile),
      firstName: String(reg.first_name),
      lastName: String(reg.last_name),
      passwordHash,
      createdAt: ctx.now(),
    });
    run(ctx.db, "UPDATE registrations SET status = 'approved' WHERE id = ?", reg.id);
    return created;
  })();
  await ctx.sms.send(
    String(reg.mobile),
    `${BRAND}\nعضویت شما تأیید شد. اکنون می‌توانید با کد پیامکی وارد شوید.`,
  );
  return user;
}

export function rejectRegistration(ctx: Ctx, idOrMobile: string): void {
  const reg = pendingRegistration(ctx, idOrMobile);
  run(ctx.db, "UPDATE registrations SET status = 'rejected' WHERE id = ?", reg.id);
}
