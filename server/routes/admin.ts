// Staff tools under /admin/api: allowed only with the admin key, and absent while none is set.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import type { Ctx } from '../context';
import { revokeSessions, USER_ROOM } from '../context';
import { all, bool, newId, one, run, type Row } from '../db';
import { HttpError, ok, parse, parseQuery, TEXT } from '../http';
import { productRow, setFlags, setPrice, writeSetting } from '../market';
import { decide, insertTransaction } from '../orders';
import { canonicalMobile, hashPassword, sameText } from '../security';
import { labView, productView, transactionView, userView } from '../views';
import { addTicketMessage, SUPPORT_NAME, ticketView } from './support';

const note = z.object({ adminDescription: z.string().max(1000).optional() }).default({});
const price = z.number().positive().max(1e13);

const settingBody = z
  .object({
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
  })
  .partial()
  .strict();

type Params = { Params: { id: string } };

export function adminRoutes(
  app: FastifyInstance,
  ctx: Ctx,
  adminKey: string,
  reset: (() => void) | null,
) {
  app.addHook('onRequest', async (request) => {
    const key = request.headers['x-admin-key'];
    if (typeof key !== 'string' || !sameText(key, adminKey)) {
      throw new HttpError(401, 'کلید مدیریت معتبر نیست.');
    }
  });

  const userRow = (id: string): Row => {
    const row = one(ctx.db, 'SELECT * FROM users WHERE id = ? OR mobile = ?', id, id);
    if (!row) throw new HttpError(404, 'کاربر پیدا نشد.');
    return row;
  };

  // ------------------------------------------------------------ market

  app.get('/admin/api/products', async () =>
    ok(all(ctx.db, 'SELECT * FROM products ORDER BY sort').map(productView)),
  );

  app.post<Params>('/admin/api/products/:id/price', async (request) => {
    const body = parse(
      z.object({ price, fee: z.number().min(0).max(1e13).optional() }),
      request.body,
    );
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
    return ok(productView(setFlags(ctx, request.params.id, body)));
  });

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

  app.get('/admin/api/users', async () =>
    ok(
      all(ctx.db, 'SELECT * FROM users ORDER BY created_at').map((row) => ({
        ...userView(row),
        active: bool(row.active),
        balance: Number(row.balance),
        balanceToman: Number(row.balance_toman),
      })),
    ),
  );

  app.post('/admin/api/users', async (request) => {
    const body = parse(
      z.object({
        mobile: z.string().max(20).transform(canonicalMobile),
        firstName: z.string().min(1).max(50),
        lastName: z.string().min(1).max(50),
        password: z.string().min(6).max(128).optional(),
        balance: z.number().min(0).optional(),
        balanceToman: z.number().optional(),
      }),
      request.body,
    );
    if (one(ctx.db, 'SELECT id FROM users WHERE mobile = ?', body.mobile)) {
      throw new HttpError(409, 'این شماره موبایل قبلا عضو شده است.');
    }
    const id = newId();
    run(
      ctx.db,
      `INSERT INTO users (id, mobile, first_name, last_name, password_hash, balance, balance_toman, active, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      id,
      body.mobile,
      body.firstName,
      body.lastName,
      body.password ? await hashPassword(body.password) : null,
      body.balance ?? 0,
      body.balanceToman ?? 0,
      ctx.now(),
    );
    return ok(userView(userRow(id)));
  });

  app.post<Params>('/admin/api/users/:id/revoke', async (request) => {
    const user = userRow(request.params.id);
    await revokeSessions(ctx, String(user.id));
    return ok(null);
  });

  app.post<Params>('/admin/api/users/:id/active', async (request) => {
    const body = parse(z.object({ active: z.boolean() }), request.body);
    const user = userRow(request.params.id);
    run(ctx.db, 'UPDATE users SET active = ? WHERE id = ?', body.active ? 1 : 0, user.id);
    if (body.active) ctx.io.to(USER_ROOM(String(user.id))).emit('active', {});
    else await revokeSessions(ctx, String(user.id));
    return ok(null);
  });

  // ------------------------------------------------------------ orders and balance adjustments

  app.get('/admin/api/orders', async (request) => {
    const q = parseQuery(z.object({ status: z.string().max(20).optional() }), request.query);
    const rows = q.status
      ? all(
          ctx.db,
          'SELECT * FROM transactions WHERE status = ? ORDER BY created_at DESC',
          q.status,
        )
      : all(ctx.db, 'SELECT * FROM transactions ORDER BY created_at DESC LIMIT 200');
    return ok(
      rows.map((row) => ({
        ...transactionView(row),
        user: String(row.user_id),
        kind: String(row.kind),
      })),
    );
  });

  app.post<Params>('/admin/api/orders/:id/confirm', async (request) => {
    const body = parse(note, request.body ?? {});
    return ok(
      transactionView(
        decide(ctx, request.params.id, 'confirmed', ['pending', 'waiting'], body.adminDescription),
      ),
    );
  });

  app.post<Params>('/admin/api/orders/:id/reject', async (request) => {
    const body = parse(note, request.body ?? {});
    return ok(
      transactionView(
        decide(ctx, request.params.id, 'rejected', ['pending', 'waiting'], body.adminDescription),
      ),
    );
  });

  app.post<Params>('/admin/api/users/:id/balance', async (request) => {
    const user = userRow(request.params.id);
    const body = parse(
      z.object({
        type: z.enum(['buy', 'sell']),
        amount: z.number().min(0).max(1e9),
        total: z.number().min(0).max(1e15).default(0),
        unitPrice: z.number().min(0).max(1e13).default(0),
        description: z.string().max(1000).default('اصلاح موجودی'),
      }),
      request.body,
    );
    const t = insertTransaction(ctx, {
      userId: String(user.id),
      kind: 'balance',
      type: body.type,
      productId: null,
      productTitle: 'اصلاح موجودی طلا',
      status: 'waitingCustomer',
      total: body.total,
      amount: body.amount,
      unit: 'گرم',
      unitPrice: body.unitPrice,
      adminDescription: body.description,
    });
    ctx.io.to(USER_ROOM(String(user.id))).emit('addBalance', { _id: String(t.id) });
    return ok(transactionView(t));
  });

  // ------------------------------------------------------------ tickets

  app.get('/admin/api/tickets', async () =>
    ok(
      all(ctx.db, 'SELECT * FROM tickets ORDER BY updated_at DESC LIMIT 200').map((row) =>
        ticketView(ctx, row, false),
      ),
    ),
  );

  const ticketByCode = (code: string): Row => {
    const row = one(ctx.db, 'SELECT * FROM tickets WHERE code = ? OR id = ?', code, code);
    if (!row) throw new HttpError(404, 'تیکتی با این کد پیگیری پیدا نشد.');
    return row;
  };

  app.post<Params>('/admin/api/tickets/:id/answer', async (request) => {
    const body = parse(
      z.object({ message: z.string().min(1).max(4000), name: z.string().max(100).optional() }),
      request.body,
    );
    const ticket = ticketByCode(request.params.id);
    if (ticket.status === 'closed') throw new HttpError(409, 'این گفتگو بسته شده است.');
    addTicketMessage(
      ctx,
      ticket,
      { userId: null, staff: true, name: body.name ?? SUPPORT_NAME, text: body.message },
      'replied',
    );
    return ok(ticketView(ctx, ticketByCode(request.params.id), true));
  });

  app.post<Params>('/admin/api/tickets/:id/close', async (request) => {
    const ticket = ticketByCode(request.params.id);
    run(
      ctx.db,
      "UPDATE tickets SET status = 'closed', updated_at = ? WHERE id = ?",
      ctx.now(),
      ticket.id,
    );
    return ok(ticketView(ctx, ticketByCode(request.params.id), true));
  });

  // ------------------------------------------------------------ registrations and laboratories

  app.get('/admin/api/registrations', async () =>
    ok(
      all(ctx.db, "SELECT * FROM registrations WHERE status = 'pending' ORDER BY created_at").map(
        (row) => ({
          _id: String(row.id),
          mobile: String(row.mobile),
          firstName: String(row.first_name),
          lastName: String(row.last_name),
          referrer: String(row.referrer),
          image: String(row.image_id),
        }),
      ),
    ),
  );

  const pendingRegistration = (id: string): Row => {
    const row = one(
      ctx.db,
      "SELECT * FROM registrations WHERE (id = ? OR mobile = ?) AND status = 'pending'",
      id,
      id,
    );
    if (!row) throw new HttpError(404, 'درخواست عضویت پیدا نشد.');
    return row;
  };

  app.post<Params>('/admin/api/registrations/:id/approve', async (request) => {
    const body = parse(
      z.object({ password: z.string().min(6).max(128).optional() }).default({}),
      request.body ?? {},
    );
    const reg = pendingRegistration(request.params.id);
    if (one(ctx.db, 'SELECT id FROM users WHERE mobile = ?', reg.mobile)) {
      throw new HttpError(409, 'این شماره موبایل قبلا عضو شده است.');
    }
    const id = newId();
    const hash = body.password ? await hashPassword(body.password) : null;
    ctx.db.transaction(() => {
      run(
        ctx.db,
        `INSERT INTO users (id, mobile, first_name, last_name, password_hash, balance, balance_toman, active, created_at)
         VALUES (?, ?, ?, ?, ?, 0, 0, 1, ?)`,
        id,
        reg.mobile,
        reg.first_name,
        reg.last_name,
        hash,
        ctx.now(),
      );
      run(ctx.db, "UPDATE registrations SET status = 'approved' WHERE id = ?", reg.id);
    })();
    await ctx.sms.send(
      String(reg.mobile),
      'zozivur\nعضویت شما تأیید شد. اکنون می‌توانید با کد پیامکی وارد شوید.',
    );
    return ok(userView(userRow(id)));
  });

  app.post<Params>('/admin/api/registrations/:id/reject', async (request) => {
    const reg = pendingRegistration(request.params.id);
    run(ctx.db, "UPDATE registrations SET status = 'rejected' WHERE id = ?", reg.id);
    return ok(null);
  });

  app.get('/admin/api/labs/requests', async () =>
    ok(
      all(ctx.db, "SELECT * FROM lab_requests WHERE status = 'pending' ORDER BY created_at").map(
        (row) => ({
          _id: String(row.id),
          parentID: row.parent_id ? String(row.parent_id) : undefined,
          title: String(row.title),
          phone: String(row.phone),
          link: String(row.link),
          description: String(row.description),
          editorMobile: String(row.editor_mobile),
        }),
      ),
    ),
  );

  const pendingLab = (id: string): Row => {
    const row = one(ctx.db, "SELECT * FROM lab_requests WHERE id = ? AND status = 'pending'", id);
    if (!row) throw new HttpError(404, 'درخواست آزمایشگاه پیدا نشد.');
    return row;
  };

  app.post<Params>('/admin/api/labs/requests/:id/approve', async (request) => {
    const body = parse(
      z.object({ verified: z.boolean().optional() }).default({}),
      request.body ?? {},
    );
    const req = pendingLab(request.params.id);
    let labId = req.parent_id ? String(req.parent_id) : newId();
    ctx.db.transaction(() => {
      if (req.parent_id && one(ctx.db, 'SELECT id FROM labs WHERE id = ?', req.parent_id)) {
        run(
          ctx.db,
          `UPDATE labs SET title = ?, phone = ?, link = ?, description = ?, editor_mobile = ?,
             verified = CASE WHEN ? IS NULL THEN verified ELSE ? END WHERE id = ?`,
          String(req.title).trim(),
          String(req.phone).trim(),
          String(req.link).trim(),
          String(req.description).trim(),
          req.editor_mobile,
          body.verified === undefined ? null : Number(body.verified),
          body.verified === undefined ? null : Number(body.verified),
          labId,
        );
      } else {
        labId = req.parent_id ? newId() : labId;
        const last = one(ctx.db, 'SELECT COALESCE(MAX(sort), 0) AS n FROM labs') as Row;
        run(
          ctx.db,
          `INSERT INTO labs (id, title, phone, link, description, editor_mobile, verified, sort, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          labId,
          String(req.title).trim(),
          String(req.phone).trim(),
          String(req.link).trim(),
          String(req.description).trim(),
          req.editor_mobile,
          body.verified ? 1 : 0,
          Number(last.n) + 1,
          ctx.now(),
        );
      }
      run(ctx.db, "UPDATE lab_requests SET status = 'approved' WHERE id = ?", req.id);
    })();
    return ok(labView(one(ctx.db, 'SELECT * FROM labs WHERE id = ?', labId) as Row));
  });

  app.post<Params>('/admin/api/labs/requests/:id/reject', async (request) => {
    const req = pendingLab(request.params.id);
    run(ctx.db, "UPDATE lab_requests SET status = 'rejected' WHERE id = ?", req.id);
    return ok(null);
  });

  // ------------------------------------------------------------ development

  app.post('/admin/api/dev/reset', async () => {
    if (!reset) throw new HttpError(404, TEXT.notFound);
    reset();
    return ok(null);
  });
}
