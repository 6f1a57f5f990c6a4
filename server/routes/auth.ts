// Sign-in by code or password, recovery, password change, membership requests, guest codes.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { authPaths } from '../../core/endpoints/auth';
import { validCode, validPassword } from '../../core/format';
import type { User } from '../../core/records';
import {
  CODE_INVALID,
  NAME_TOO_SHORT,
  NEW_PASSWORD_RULE,
  PASSWORD_MISMATCH,
  PASSWORD_RULE,
  SELFIE_MISSING,
  validName,
} from '../../core/rules/auth';
import { sendCode } from '../codes';
import type { Ctx } from '../context';
import type { Row } from '../db';
import { HttpError, ok, parse, TEXT } from '../http';
import { requestMembership } from '../registrations';
import { bearer, canonicalMobile } from '../security';
import {
  changePassword,
  issueToken,
  optionalUser,
  requireUser,
  resetPassword,
  sendSignInCode,
  signInByCode,
  signInByPassword,
} from '../sessions';
import { userView } from '../views';

const text = (max: number) => z.string().max(max);
/**
 * The type and length failures share one message for the form. The canonical form is made last, so
 * the handlers below look up, count and send by one spelling of a number.
 */
const mobile = z
  .string({ error: TEXT.mobile })
  .max(20, { error: TEXT.mobile })
  .transform(canonicalMobile);
const code = z.string().max(10).refine(validCode, { error: CODE_INVALID });
const password = z.string().max(128).refine(validPassword, { error: PASSWORD_RULE });
/**
 * Trimmed before the name rule is applied, so spaces cannot make a short name long enough; the
 * limit of 50 still counts them.
 */
const name = z
  .string()
  .max(50)
  .transform((value) => value.trim())
  .refine(validName, { error: NAME_TOO_SHORT });

/**
 * The reply to a sign-in: the user with a new token. It checks nothing itself, so `row` must come
 * from a sign-in that succeeded. In both callers that call is an argument, and if it throws no
 * token is issued.
 */
function signedIn(ctx: Ctx, row: Row): User {
  return { ...userView(row), token: issueToken(ctx, row) };
}

export function authRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post(authPaths.sendCode, async (request) => {
    const body = parse(z.object({ mobile }), request.body);
    await sendSignInCode(ctx, body.mobile, request.ip);
    return ok(null);
  });

  app.post(authPaths.guestCode, async (request) => {
    const body = parse(z.object({ mobile }), request.body);
    await sendCode(ctx, body.mobile, 'guest', true, request.ip);
    return ok(null);
  });

  app.post(authPaths.loginByCode, async (request) => {
    const body = parse(z.object({ mobile, code }), request.body);
    return ok(signedIn(ctx, signInByCode(ctx, body.mobile, body.code, request.ip)));
  });

  app.post(authPaths.loginByPassword, async (request) => {
    // Only the length is checked here, not the password rule: text that breaks the rule goes on to
    // `signInByPassword` like any other wrong password.
    const body = parse(z.object({ mobile, password: text(128) }), request.body);
    return ok(signedIn(ctx, await signInByPassword(ctx, body.mobile, body.password, request.ip)));
  });

  app.post(authPaths.forgetPassword, async (request) => {
    const body = parse(
      z.object({ mobile, code, password, confirmPassword: text(128) }),
      request.body,
    );
    // Compared before `resetPassword` sees the code, so a typing slip in the repeat does not touch
    // the code and the form can be sent again with it.
    if (body.password !== body.confirmPassword) throw new HttpError(400, PASSWORD_MISMATCH);
    await resetPassword(ctx, body.mobile, body.code, body.password, request.ip);
    return ok(null);
  });

  app.post(authPaths.updatePassword, async (request) => {
    // The session is checked first, so a caller who is not signed in hears that and not what is
    // wrong with the form.
    const user = requireUser(ctx, request);
    const body = parse(
      z.object({
        password: z.string().max(128).refine(validPassword, { error: NEW_PASSWORD_RULE }),
        confirmPassword: text(128),
      }),
      request.body,
    );
    if (body.password !== body.confirmPassword) throw new HttpError(400, PASSWORD_MISMATCH);
    // The token goes along with the user so that `changePassword` knows which session the request
    // came by.
    await changePassword(ctx, user, bearer(request.headers.authorization), body.password);
    return ok(null);
  });

  app.post(authPaths.currentUser, async (request) => ok(userView(requireUser(ctx, request))));

  app.post(authPaths.registerRequest, async (request) => {
    const body = parse(
      z.object({
        mobile,
        firstName: name,
        lastName: name,
        referrer: text(100).default(''),
        image: z.string({ error: SELFIE_MISSING }).min(1, { error: SELFIE_MISSING }).max(100),
      }),
      request.body,
    );
    // Signing in is optional here; the user, if there is one, serves to check whose upload the
    // selfie is. The answer is null whether the request was stored, was already waiting or came
    // from a member's mobile, and must stay the same for all three.
    await requestMembership(ctx, optionalUser(ctx, request), body, request.ip);
    return ok(null);
  });
}
