// File uploads and support tickets.
import { randomBytes } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { digits } from '../../core/format';
import type { Ctx } from '../context';
import { optionalUser, requireUser } from '../context';
import { all, iso, newId, num, one, run, str, type Row } from '../db';
import { HttpError, likeAnywhere, ok, parse, parseQuery, TEXT } from '../http';
import { canonicalMobile, randomDigits } from '../security';
import { uploadView } from '../views';

export const MAX_UPLOAD_BYTES = 3_000_000;
export const UPLOAD_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  pdf: 'application/pdf',
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
  svg: 'image/svg+xml',
  doc: 'application/msword',
  txt: 'text/plain; charset=utf-8',
  zip: 'application/zip',
  rar: 'application/vnd.rar',
  ogg: 'audio/ogg',
  aac: 'audio/aac',
  wav: 'audio/wav',
  gif: 'image/gif',
};
const UPLOAD_NAME = /^[0-9a-f]{32}\.([a-z0-9]{2,4})$/;
const TOO_LARGE = 'حداکثر اندازه پیوست ۳ مگابایت است.';
const FILE_MISSING = 'فایل پیوست پیدا نشد.';
const TICKET_MISSING = 'تیکتی با این کد پیگیری پیدا نشد.';
export const SUPPORT_NAME = 'پشتیبانی zozivur';
export const SUPPORT_SENDER = 'support';

function extension(name: string): string {
  const lower = name.toLowerCase();
  const dot = lower.lastIndexOf('.');
  return dot < 0 ? lower : lower.slice(dot + 1);
}

/** The upload, when the caller may attach it: their own, or one sent without an account. */
export function ownedUpload(ctx: Ctx, id: string, caller: Row | undefined): Row {
  const row = one(ctx.db, 'SELECT * FROM uploads WHERE id = ?', id);
  if (!row || (row.owner_id && row.owner_id !== caller?.id)) throw new HttpError(404, FILE_MISSING);
  return row;
}

function messageView(row: Row) {
  const view: Record<string, unknown> = {
    _id: str(row.id),
    message: str(row.message),
    createDateTime: iso(num(row.created_at)),
  };
  if (row.staff) view.user = SUPPORT_SENDER;
  else if (row.user_id) view.user = str(row.user_id);
  if (row.name) view.name = str(row.name);
  if (row.file_name) {
    view.filePath = `/uploads/${str(row.file_name)}`;
    view.fileTitle = str(row.file_title);
  }
  return view;
}

export function ticketView(ctx: Ctx, row: Row, withMessages: boolean) {
  const view: Record<string, unknown> = {
    _id: str(row.id),
    code: str(row.code),
    subject: str(row.subject),
    status: str(row.status),
    createDateTime: iso(num(row.created_at)),
    updateDateTime: iso(num(row.updated_at)),
  };
  if (withMessages) {
    view.messages = all(
      ctx.db,
      `SELECT m.*, u.name AS file_name, u.title AS file_title FROM ticket_messages m
       LEFT JOIN uploads u ON u.id = m.file_id WHERE m.ticket_id = ? ORDER BY m.created_at, m.rowid`,
      row.id,
    ).map(messageView);
  }
  return view;
}

/** The ticket of that code, when the caller may see it: a guest ticket opens with its code alone. */
function reachableTicket(ctx: Ctx, code: string, caller: Row | undefined): Row {
  // A guest types the code in: possibly in Persian digits, possibly with blanks around it.
  const row = one(ctx.db, 'SELECT * FROM tickets WHERE code = ?', digits(code).trim());
  if (!row || (row.user_id && row.user_id !== caller?.id)) throw new HttpError(404, TICKET_MISSING);
  return row;
}

export function addTicketMessage(
  ctx: Ctx,
  ticket: Row,
  message: { userId: string | null; staff: boolean; name: string; text: string; fileId?: string },
  status: string,
): void {
  const now = ctx.now();
  run(
    ctx.db,
    `INSERT INTO ticket_messages (id, ticket_id, user_id, staff, name, message, file_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    newId(),
    ticket.id,
    message.userId,
    message.staff ? 1 : 0,
    message.name,
    message.text,
    message.fileId ?? null,
    now,
  );
  run(ctx.db, 'UPDATE tickets SET status = ?, updated_at = ? WHERE id = ?', status, now, ticket.id);
}

const subject = z
  .string({ error: 'موضوع باید ۲ تا ۵۰ کاراکتر باشد.' })
  .max(200)
  .transform((value) => value.trim())
  .refine((value) => value.length >= 2 && value.length <= 50, {
    error: 'موضوع باید ۲ تا ۵۰ کاراکتر باشد.',
  });
const messageText = z
  .string({ error: 'متن پیام را وارد کنید.' })
  .max(8000)
  .transform((value) => value.trim())
  .refine((value) => value.length >= 1 && value.length <= 4000, {
    error: 'متن پیام را وارد کنید.',
  });
const fileId = z.string().min(1).max(100).optional();
const GUEST_CONTACT = 'نام و شماره موبایل معتبر وارد کنید.';

export function supportRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/api/files/upload', async (request) => {
    const caller = optionalUser(ctx, request);
    if (!request.isMultipart()) throw new HttpError(400, 'فایلی ارسال نشده است.');
    const file = await request.file({
      limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 5, parts: 6 },
    });
    if (!file || file.fieldname !== 'file') throw new HttpError(400, 'فایلی ارسال نشده است.');
    const ext = extension(file.filename ?? '');
    if (!UPLOAD_TYPES[ext]) {
      file.file.resume();
      throw new HttpError(400, 'فرمت فایل مجاز نیست.');
    }
    let content: Buffer;
    try {
      content = await file.toBuffer();
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
        throw new HttpError(413, TOO_LARGE);
      throw error;
    }
    const id = newId();
    const name = `${randomBytes(16).toString('hex')}.${ext}`;
    await writeFile(path.join(ctx.uploadDir, name), content, { flag: 'wx' });
    run(
      ctx.db,
      'INSERT INTO uploads (id, name, title, size, mime, owner_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      id,
      name,
      (file.filename ?? name).slice(0, 200),
      content.length,
      UPLOAD_TYPES[ext],
      caller ? caller.id : null,
      ctx.now(),
    );
    return ok(uploadView(one(ctx.db, 'SELECT * FROM uploads WHERE id = ?', id) as Row));
  });

  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const match = UPLOAD_NAME.exec(request.params.name);
    if (!match || !UPLOAD_TYPES[match[1]]) throw new HttpError(404, TEXT.notFound);
    let content: Buffer;
    try {
      content = await readFile(path.join(ctx.uploadDir, request.params.name));
    } catch {
      throw new HttpError(404, TEXT.notFound);
    }
    // Uploaded files are the users' own content: never let one run as a page of this origin.
    return reply
      .header('content-type', UPLOAD_TYPES[match[1]])
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'private, max-age=86400')
      .send(content);
  });

  app.post<{ Params: { kind: string } }>('/api/tickets/:kind/create', async (request) => {
    const { kind } = request.params;
    if (kind !== 'user' && kind !== 'guest') throw new HttpError(404, TEXT.notFound);
    const caller = kind === 'user' ? requireUser(ctx, request) : undefined;
    const body = parse(
      z.object({
        subject,
        message: messageText,
        file: fileId,
        name: z.string().max(200).optional(),
        mobile: z.string().max(20).optional(),
      }),
      request.body,
    );
    let name = caller ? `${str(caller.first_name)} ${str(caller.last_name)}`.trim() : '';
    let mobile = caller ? str(caller.mobile) : '';
    if (!caller) {
      name = (body.name ?? '').trim();
      if (!name) throw new HttpError(400, GUEST_CONTACT);
      try {
        mobile = canonicalMobile(body.mobile);
      } catch {
        throw new HttpError(400, GUEST_CONTACT);
      }
    }
    if (body.file) ownedUpload(ctx, body.file, caller ?? optionalUser(ctx, request));
    const now = ctx.now();
    let code = randomDigits(10);
    while (one(ctx.db, 'SELECT id FROM tickets WHERE code = ?', code)) code = randomDigits(10);
    const id = newId();
    run(
      ctx.db,
      `INSERT INTO tickets (id, code, user_id, name, mobile, subject, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
      id,
      code,
      caller ? caller.id : null,
      name,
      mobile,
      body.subject,
      now,
      now,
    );
    const ticket = one(ctx.db, 'SELECT * FROM tickets WHERE id = ?', id) as Row;
    addTicketMessage(
      ctx,
      ticket,
      {
        userId: caller ? String(caller.id) : null,
        staff: false,
        name,
        text: body.message,
        fileId: body.file,
      },
      'pending',
    );
    return ok(ticketView(ctx, ticket, true));
  });

  app.get('/api/tickets/mytickets/list', async (request) => {
    const user = requireUser(ctx, request);
    const q = parseQuery(
      z.object({
        page: z.coerce.number().int().min(1).max(1_000_000).default(1),
        perpage: z.coerce.number().int().min(1).max(100).default(10),
        search: z.string().max(100).optional(),
      }),
      request.query,
    );
    const search = q.search?.trim();
    const filter = search ? "AND (code LIKE ? ESCAPE '\\' OR subject LIKE ? ESCAPE '\\')" : '';
    const params = search
      ? [user.id, likeAnywhere(digits(search)), likeAnywhere(search)]
      : [user.id];
    const count = one(
      ctx.db,
      `SELECT COUNT(*) AS n FROM tickets WHERE user_id = ? ${filter}`,
      ...params,
    ) as Row;
    const rows = all(
      ctx.db,
      `SELECT * FROM tickets WHERE user_id = ? ${filter} ORDER BY updated_at DESC, id LIMIT ? OFFSET ?`,
      ...params,
      q.perpage,
      (q.page - 1) * q.perpage,
    );
    return ok({ list: rows.map((row) => ticketView(ctx, row, false)), total: Number(count.n) });
  });

  app.get<{ Params: { code: string } }>('/api/tickets/:code', async (request) => {
    const { code } = request.params;
    if (code.length > 40) throw new HttpError(404, TICKET_MISSING);
    return ok(ticketView(ctx, reachableTicket(ctx, code, optionalUser(ctx, request)), true));
  });

  app.post('/api/tickets/addMessage', async (request) => {
    const caller = optionalUser(ctx, request);
    const body = parse(
      z.object({ code: z.string().min(1).max(40), message: messageText, file: fileId }),
      request.body,
    );
    const ticket = reachableTicket(ctx, body.code, caller);
    if (ticket.status === 'closed') throw new HttpError(409, 'این گفتگو بسته شده است.');
    if (body.file) ownedUpload(ctx, body.file, caller);
    // A guest ticket stays a guest conversation even when its author later signs in.
    const asUser = ticket.user_id ? caller : undefined;
    addTicketMessage(
      ctx,
      ticket,
      {
        userId: asUser ? String(asUser.id) : null,
        staff: false,
        name: asUser
          ? `${str(asUser.first_name)} ${str(asUser.last_name)}`.trim()
          : str(ticket.name),
        text: body.message,
        fileId: body.file,
      },
      'pending',
    );
    return ok(null);
  });
}
