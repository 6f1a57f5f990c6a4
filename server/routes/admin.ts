// Staff tools under /admin/api: allowed only with the admin key, and absent while none is set.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Setting } from '../../core/records';
import { MESSAGE_MAX } from '../../core/rules/tickets';
import { UNDER_REVIEW } from '../../core/statuses';
import type { Ctx } from '../context';
import { PAST_CLIENT_TIMEOUT_MS } from '../faults';
import { HttpError, ok, parse, parseQuery, TEXT } from '../http';
import { approveLabRequest, pendingLabRequests, rejectLabRequest } from '../labs';
import { listProducts, productRow, setFlags, setPrice, writeSetting } from '../market';
import { decide, listTransactions, proposeAdjustment } from '../orders';
import { approveRegistration, pendingRegistrations, rejectRegistration } from '../registrations';
import { canonicalMobile, sameText } from '../security';
import { revokeSessions, setActive } from '../sessions';
import { allTickets, answerTicket, closeTicket, type Conversation } from '../tickets';
import { createUser, listUsers, optionalPasswordHash, userByIdOrMobile } from '../users';
import {
  labRequestView,
  labView,
  productView,
  registrationView,
  staffTransactionView,
  staffUserView,
  ticketView,
  transactionView,
  userView,
} from '../views';

/**
 * The default covers an absent body, so an order can be decided without a note.
 */
const note = z.object({ adminDescription: z.string().max(1000).optional() }).default({});
const price = z.number().positive().max(1e13);

// Every field of `Setting`, each with the schema of its type: a field added there must be added here.
const settingFields = {
  open: z.boolean(),
  popup: z.boolean(),
  notice: z.boolean(),
  openDescription: z.string(),
  popupNote: z.string(),
  noticeText: z.string(),
  rules: z.string(),
  logoPath: z.string(),
  address: z.string(),
  mobile: z.string(),
  mobile2: z.string(),
  mobile3: z.string(),
  mobile4: z.string(),
  phone: z.string(),
  phone2: z.string(),
  phone3: z.string(),
  phone4: z.string(),
  telegram: z.string(),
  instagram: z.string(),
  facebook: z.string(),
  x: z.string(),
  youtube: z.string(),
  linkedin: z.string(),
  location: z.string(),
} satisfies { [K in keyof Setting]-?: z.ZodType<NonNullable<Setting[K]>> };
/**
 * A request sends just the settings it changes, and a key not listed above is refused instead of
 * dropped: `{ open: false }` passes, a misspelt `{ opne: false }` does not.
 */
const settingBody = z.object(settingFields).partial().strict();

/**
 * The length limit on the mobile applies to the text as typed; the transform runs after it, so
 * `createUser` gets the canonical form.
 */
const newUser = z.object({
  mobile: z.string().max(20).transform(canonicalMobile),
  firstName: z.string().min(1).max(50),
  lastName: z.string().min(1).max(50),
  password: z.string().min(6).max(128).optional(),
  balance: z.number().min(0).optional(),
  // Whole toman, never below zero.
  balanceToman: z.number().int().min(0).max(Number.MAX_SAFE_INTEGER).optional(),
});

/**
 * The direction is in `type`, so the numbers are never negative. `amount` may be fractional while
 * `total` must be whole. With `{ type: 'buy', amount: 5 }` the total and the unit price both
 * become 0 and the default description is used.
 */
const adjustment = z.object({
  type: z.enum(['buy', 'sell']),
  amount: z.number().min(0).max(1e9),
  total: z.number().int().min(0).max(1e15).default(0),
  unitPrice: z.number().min(0).max(1e13).default(0),
  description: z.string().max(1000).default('اصلاح موجودی'),
});

/**
 * Answering and closing give a ticket with its messages, passed here as the two arguments of
 * `ticketView`; the ticket list calls that view with the row alone.
 */
const conversationView = ({ ticket, messages }: Conversation) => ticketView(ticket, messages);

type Params = { Params: { id: string } };

/**
 * Fastify applies the key hook to the routes of the scope `app` stands for, so the caller should
 * pass a scope that holds staff routes only; on a shared one, customers' requests would need the
 * key too. `reset` is null where the server offers no reset.
 */
export function adminRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  adminKey: string,
  reset: (() => void) | null,
) {
  // `onRequest` comes before Fastify reads the body, so a request without the key is refused
  // before its body is parsed. The throw ends the request there and no handler runs.
  app.addHook('onRequest', async (request) => {
    const key = request.headers['x-admin-key'];
    // A header can be missing or a list, so the type is checked before the comparison, which takes
    // text.
    if (typeof key !== 'string' || !sameText(key, adminKey)) {
      throw new HttpError(401, 'کلید مدیریت معتبر نیست.');
    }
  });

  // ------------------------------------------------------------ market

  app.get('/admin/api/products', async () => ok(listProducts(ctx, true).map(productView)));

  app.post<Params>('/admin/api/products/:id/price', async (request) => {
    const body = parse(
      z.object({ price, fee: z.number().min(0).max(1e13).optional() }),
      request.body,
    );
    // The row itself is not used; the call stands here so that anything it throws for this id
    // comes before `setPrice` changes the price.
    productRow(ctx, request.params.id);
    return ok(productView(setPrice(ctx, request.params.id, body.price, body.fee)));
  });

  app.post<Params>('/admin/api/products/:id', async (request) => {
    const body = parse(
      z.object({
        openBuy: z.boolean().optional(),
        openSell: z.boolean().optional(),
        visible: z.boolean().optional(),
        justUser: z.boolean().optional(),
      }),
      request.body,
    );
    // A flag left out of the request is absent from `body` too, which is how `setFlags` can tell
    // "leave it" from an explicit false.
    return ok(productView(setFlags(ctx, request.params.id, body)));
  });

  // A shortcut to two of the settings, written by the same `writeSetting` as the full form below.
  // Here `open` is required, and an unknown key is dropped by zod, where the strict settings
  // schema refuses it.
  app.post('/admin/api/market', async (request) => {
    const body = parse(
      z.object({ open: z.boolean(), openDescription: z.string().optional() }),
      request.body,
    );
    return ok(writeSetting(ctx, body));
  });

  app.post('/admin/api/settings', async (request) =>
    ok(writeSetting(ctx, parse(settingBody, request.body))),
  );

  // ------------------------------------------------------------ users and sessions

  app.get('/admin/api/users', async () => ok(listUsers(ctx).map(staffUserView)));

  app.post('/admin/api/users', async (request) => {
    // The plain password is split off, so that `createUser` is handed the hash and never the text
    // itself.
    const { password, ...body } = parse(newUser, request.body);
    const passwordHash = await optionalPasswordHash(password);
    return ok(userView(createUser(ctx.db, { ...body, passwordHash, createdAt: ctx.now() })));
  });

  app.post<Params>('/admin/api/users/:id/revoke', async (request) => {
    const user = userByIdOrMobile(ctx, request.params.id);
    // The path may hold a mobile instead of an id, so the sessions are ended by the id of the row
    // that was found.
    await revokeSessions(ctx, String(user.id));
    return ok(null);
  });

  app.post<Params>('/admin/api/users/:id/active', async (request) => {
    const body = parse(z.object({ active: z.boolean() }), request.body);
    await setActive(ctx, userByIdOrMobile(ctx, request.params.id), body.active);
    return ok(null);
  });

  // ------------------------------------------------------------ orders and balance adjustments

  app.get('/admin/api/orders', async (request) => {
    const q = parseQuery(z.object({ status: z.string().max(20).optional() }), request.query);
    return ok(listTransactions(ctx, q.status).map(staffTransactionView));
  });

  // Registers two routes that differ only in the status they set: a POST to
  // `/admin/api/orders/7/confirm` calls `decide` with 'confirmed', one to `/reject` with
  // 'rejected'. `as const` keeps the statuses as literal types instead of plain strings.
  for (const [action, status] of [
    ['confirm', 'confirmed'],
    ['reject', 'rejected'],
  ] as const) {
    app.post<Params>(`/admin/api/orders/:id/${action}`, async (request) => {
      // The schema's default handles undefined but not null, so both are turned into an empty
      // object first.
      const body = parse(note, request.body ?? {});
      const decided = decide(ctx, request.params.id, status, UNDER_REVIEW, body.adminDescription);
      return ok(transactionView(decided));
    });
  }

  app.post<Params>('/admin/api/users/:id/balance', async (request) => {
    const user = userByIdOrMobile(ctx, request.params.id);
    const body = parse(adjustment, request.body);
    // Answered with a transaction, in the same view as a decided order, rather than with a new
    // balance.
    return ok(transactionView(proposeAdjustment(ctx, String(user.id), body)));
  });

  // ------------------------------------------------------------ tickets

  app.get('/admin/api/tickets', async () => ok(allTickets(ctx).map((row) => ticketView(row))));

  app.post<Params>('/admin/api/tickets/:id/answer', async (request) => {
    const body = parse(
      z.object({
        message: z.string().min(1).max(MESSAGE_MAX),
        name: z.string().max(100).optional(),
      }),
      request.body,
    );
    return ok(conversationView(answerTicket(ctx, request.params.id, body)));
  });

  app.post<Params>('/admin/api/tickets/:id/close', async (request) =>
    ok(conversationView(closeTicket(ctx, request.params.id))),
  );

  // ------------------------------------------------------------ registrations and laboratories

  app.get('/admin/api/registrations', async () =>
    ok(pendingRegistrations(ctx).map(registrationView)),
  );

  app.post<Params>('/admin/api/registrations/:id/approve', async (request) => {
    const body = parse(
      z.object({ password: z.string().min(6).max(128).optional() }).default({}),
      request.body ?? {},
    );
    // Without a password the customer is created with none to sign in by and uses SMS codes. The
    // path may hold the applicant's mobile. Only a pending request can be approved, so approving
    // the same one twice ends in an error on the second call instead of a second customer.
    return ok(userView(await approveRegistration(ctx, request.params.id, body.password)));
  });

  app.post<Params>('/admin/api/registrations/:id/reject', async (request) => {
    // Only the status changes: the applicant gets no SMS, and since just a pending request blocks
    // a new one, the same mobile may apply again.
    rejectRegistration(ctx, request.params.id);
    return ok(null);
  });

  app.get('/admin/api/labs/requests', async () => ok(pendingLabRequests(ctx).map(labRequestView)));

  app.post<Params>('/admin/api/labs/requests/:id/approve', async (request) => {
    const body = parse(
      z.object({ verified: z.boolean().optional() }).default({}),
      request.body ?? {},
    );
    return ok(labView(approveLabRequest(ctx, request.params.id, body.verified)));
  });

  app.post<Params>('/admin/api/labs/requests/:id/reject', async (request) => {
    rejectLabRequest(ctx, request.params.id);
    return ok(null);
  });

  // ------------------------------------------------------------ development

  app.post('/admin/api/dev/reset', async () => {
    // Checked on each call, since the route is registered either way; without a reset it answers
    // not found.
    if (!reset) throw new HttpError(404, TEXT.notFound);
    reset();
    return ok(null);
  });

  app.post('/admin/api/dev/order-fault', async (request) => {
    // Tested before the body is parsed, so a server without order faults answers 404 whatever was
    // sent.
    const faults = ctx.orderFaults;
    if (!faults) throw new HttpError(404, TEXT.notFound);
    const body = parse(
      z.object({
        fault: z.enum(['dropReply', 'delayReply', 'none']),
        delayMs: z.number().int().min(0).max(120_000).default(PAST_CLIENT_TIMEOUT_MS),
      }),
      request.body,
    );
    // 'none' passes null in place of a fault. `delayMs` is validated and defaulted for every kind
    // but used only by 'delayReply': `{ fault: 'delayReply', delayMs: 5000 }` arms `{ kind:
    // 'delayReply', ms: 5000 }`.
    faults.arm(
      body.fault === 'none'
        ? null
        : body.fault === 'dropReply'
          ? { kind: 'dropReply' }
          : { kind: 'delayReply', ms: body.delayMs },
    );
    return ok(null);
  });
}
