// Laboratories, assay receipts, the staff list and the generated pictures.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { digits } from '../../core/format';
import type { Ctx } from '../context';
import { consumeCode } from '../context';
import { all, newId, one, run, type Row } from '../db';
import { HttpError, likeAnywhere, ok, parse, parseQuery, TEXT } from '../http';
import { picture } from '../media';
import { canonicalMobile } from '../security';
import { labView, teamView } from '../views';

const LAB_ORDER: Record<string, string> = {
  createDateTime: 'created_at',
  order: 'sort',
  title: 'title',
};

const labQuery = z.object({
  page: z.coerce.number().int().min(1).max(1_000_000).default(1),
  perpage: z.coerce.number().int().min(1).max(1000).default(10),
  order: z.enum(Object.keys(LAB_ORDER) as [string, ...string[]]).default('order'),
  orderdir: z.coerce.number().int().min(0).max(1).default(1),
  // "true" lists only verified laboratories; anything else lists all of them.
  data1: z.string().max(10).optional(),
  search: z.string().max(100).optional(),
});

const labBody = z.object({
  title: z.string().max(200),
  phone: z.string().max(300),
  link: z.string().max(500).default(''),
  description: z.string().max(2000).default(''),
  code: z.string().max(10),
  editorMobile: z.string().max(20),
  parentID: z.string().min(1).max(100).optional(),
});

export function infoRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get('/api/labs/list', async (request) => {
    const q = parseQuery(labQuery, request.query);
    const where: string[] = [];
    const params: unknown[] = [];
    const search = q.search?.trim();
    if (search) {
      // Phones are kept as sent in, mostly in ASCII digits; a search may be typed in Persian ones.
      where.push(
        "(title LIKE ? ESCAPE '\\' OR phone LIKE ? ESCAPE '\\' OR phone LIKE ? ESCAPE '\\')",
      );
      params.push(likeAnywhere(search), likeAnywhere(search), likeAnywhere(digits(search)));
    }
    if (q.data1 === 'true') where.push('verified = 1');
    const filter = where.length ? `WHERE ${where.join(' AND ')}` : '';
    const count = one(ctx.db, `SELECT COUNT(*) AS n FROM labs ${filter}`, ...params) as Row;
    const rows = all(
      ctx.db,
      `SELECT * FROM labs ${filter} ORDER BY ${LAB_ORDER[q.order]} ${q.orderdir === 1 ? 'ASC' : 'DESC'}, id
       LIMIT ? OFFSET ?`,
      ...params,
      q.perpage,
      (q.page - 1) * q.perpage,
    );
    return ok({ list: rows.map(labView), total: Number(count.n) });
  });

  app.post('/api/labs/create', async (request) => {
    const body = parse(labBody, request.body);
    if (!/^\d{5}$/.test(body.code)) throw new HttpError(400, 'کد تأیید باید ۵ رقم باشد.');
    const editorMobile = canonicalMobile(body.editorMobile);
    if (body.title.trim().length < 2 || body.title.trim().length > 50 || !body.phone.trim()) {
      throw new HttpError(400, 'نام و تلفن آزمایشگاه را وارد کنید.');
    }
    if (body.parentID && !one(ctx.db, 'SELECT id FROM labs WHERE id = ?', body.parentID)) {
      throw new HttpError(404, 'آزمایشگاه پیدا نشد.');
    }
    consumeCode(ctx, editorMobile, 'guest', body.code);
    run(
      ctx.db,
      `INSERT INTO lab_requests (id, parent_id, title, phone, link, description, editor_mobile, status, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?)`,
      newId(),
      body.parentID ?? null,
      body.title,
      body.phone,
      body.link,
      body.description,
      editorMobile,
      ctx.now(),
    );
    return ok(null);
  });

  app.post<{ Params: { number: string } }>('/api/reygiri/findcode/:number', async (request) => {
    const number = request.params.number.trim();
    const row =
      number.length <= 40
        ? one(ctx.db, 'SELECT html FROM receipts WHERE number = ?', number)
        : undefined;
    if (!row) throw new HttpError(404, 'اطلاعاتی برای این شماره قبض پیدا نشد.');
    return ok(String(row.html));
  });

  app.get('/api/teams', async () => {
    const rows = all(ctx.db, 'SELECT * FROM team ORDER BY sort, id');
    return ok({ list: rows.map(teamView), total: rows.length });
  });

  app.get<{ Params: { name: string } }>('/media/:name', async (request, reply) => {
    const content = picture(request.params.name);
    if (!content) throw new HttpError(404, TEXT.notFound);
    return reply
      .header('content-type', 'image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(content);
  });
}
