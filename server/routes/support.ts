// File uploads and support tickets.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';

import { FORMAT_REFUSED, TOO_LARGE } from '../../core/attachments';
import { filePaths } from '../../core/endpoints/files';
import { ticketPaths } from '../../core/endpoints/tickets';
import {
  GUEST_CONTACT_INVALID,
  MESSAGE_MISSING,
  SUBJECT_INVALID,
  validGuestContact,
  validMessage,
  validSubject,
} from '../../core/rules/tickets';
import type { Ctx } from '../context';
import { HttpError, ok, parse, parseQuery, TEXT } from '../http';
import { canonicalMobile } from '../security';
import { optionalUser, requireUser } from '../sessions';
import { createTicket, openTicket, ticketsOf, writeToTicket, type Conversation } from '../tickets';
import { readUpload, storeUpload, UPLOAD_LIMITS, uploadType } from '../uploads';
import { ticketView, uploadView } from '../views';

const NO_FILE = 'فایلی ارسال نشده است.';
const INCOMPLETE = 'فایل کامل دریافت نشد. دوباره تلاش کنید.';
const UPLOADS_CAP = 'سقف بارگذاری فایل امروز پر شده است. فردا دوباره تلاش کنید.';
const GUEST_TICKETS_CAP =
  'تیکت‌های مهمان از این اتصال به سقف رسیده است. کمی بعد دوباره تلاش کنید یا وارد حساب شوید.';

const subject = z
  .string({ error: SUBJECT_INVALID })
  .max(200)
  .transform((value) => value.trim())
  .refine(validSubject, { error: SUBJECT_INVALID });
const messageText = z
  .string({ error: MESSAGE_MISSING })
  .max(8000)
  .transform((value) => value.trim())
  .refine(validMessage, { error: MESSAGE_MISSING });
const fileId = z.string().min(1).max(100).optional();

const conversationView = ({ ticket, messages }: Conversation) => ticketView(ticket, messages);

/**
 * The one file part of an upload; a body that breaks off or is malformed is refused with 400, a
 * file over the limit with 413, however its bytes arrived.
 */
async function receiveFile(
  request: FastifyRequest,
): Promise<{ fileName: string; content: Buffer }> {
  try {
    const file = await request.file({ limits: UPLOAD_LIMITS });
    if (!file || file.fieldname !== 'file') throw new HttpError(400, NO_FILE);
    const fileName = file.filename ?? '';
    const nul = fileName.includes('\u0000');
    if (nul || !uploadType(fileName)) {
      file.file.resume();
      throw new HttpError(400, nul ? TEXT.nul : FORMAT_REFUSED);
    }
    const content = await file.toBuffer();
    // The reader cuts a file at the limit and says so only by this flag when the cut fell between
    // two packets: what it hands over then looks whole.
    if (file.file.truncated) throw new HttpError(413, TOO_LARGE);
    return { fileName, content };
  } catch (error) {
    if (error instanceof HttpError) throw error;
    const { code, statusCode } = error as { code?: string; statusCode?: number };
    if (code === 'FST_REQ_FILE_TOO_LARGE') throw new HttpError(413, TOO_LARGE);
    // The multipart reader's own refusals (too many parts or files) keep their status.
    if (statusCode && statusCode < 500) throw error;
    // Anything else while reading is the body's fault: cut short, malformed or abandoned.
    throw new HttpError(400, INCOMPLETE);
  }
}

/** A guest's name and mobile, both required. */
function guestContact(body: { name?: string; mobile?: string }) {
  if (!validGuestContact(body.name, body.mobile)) throw new HttpError(400, GUEST_CONTACT_INVALID);
  return { name: (body.name ?? '').trim(), mobile: canonicalMobile(body.mobile) };
}

export function supportRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post(filePaths.upload, async (request) => {
    const caller = optionalUser(ctx, request);
    if (!request.isMultipart()) throw new HttpError(400, NO_FILE);
    // Only stored files count: a guest's against the address, a customer's against the account.
    const [window, key, refusal] = caller
      ? [ctx.limits.customerUploads, String(caller.id), UPLOADS_CAP]
      : [ctx.limits.guestUploads, request.ip, TEXT.tooMany];
    if (!window.take(key)) throw new HttpError(429, refusal);
    try {
      const { fileName, content } = await receiveFile(request);
      const ownerId = caller ? String(caller.id) : null;
      return ok(uploadView(await storeUpload(ctx, { fileName, content, ownerId })));
    } catch (error) {
      window.giveBack(key);
      throw error;
    }
  });

  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const file = await readUpload(ctx, request.params.name);
    if (!file) throw new HttpError(404, TEXT.notFound);
    // Uploaded files are the users' own content: never let one run as a page of this origin.
    return reply
      .header('content-type', file.type)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; sandbox")
      .header('cache-control', 'private, max-age=86400')
      .send(file.content);
  });

  app.post<{ Params: { kind: string } }>(ticketPaths.create, async (request) => {
    const { kind } = request.params;
    if (kind !== 'user' && kind !== 'guest') throw new HttpError(404, TEXT.notFound);
    const author = kind === 'user' ? requireUser(ctx, request) : undefined;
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
    const guest = author ? undefined : guestContact(body);
    const caller = author ?? optionalUser(ctx, request);
    // Guest tickets need no account: only the opened ones count against the address.
    const tickets = ctx.limits.guestTickets;
    if (guest && !tickets.take(request.ip)) throw new HttpError(429, GUEST_TICKETS_CAP);
    try {
      const created = createTicket(ctx, author, caller, {
        subject: body.subject,
        message: body.message,
        fileId: body.file,
        guest,
      });
      return ok(conversationView(created));
    } catch (error) {
      if (guest) tickets.giveBack(request.ip);
      throw error;
    }
  });

  app.get(ticketPaths.mine, async (request) => {
    const user = requireUser(ctx, request);
    const q = parseQuery(
      z.object({
        page: z.coerce.number().int().min(1).max(1_000_000).default(1),
        perpage: z.coerce.number().int().min(1).max(100).default(10),
        search: z.string().max(100).optional(),
      }),
      request.query,
    );
    const { rows, total } = ticketsOf(ctx, user.id, q);
    return ok({ list: rows.map((row) => ticketView(row)), total });
  });

  app.get<{ Params: { code: string } }>(ticketPaths.one, async (request) =>
    ok(
      conversationView(
        openTicket(ctx, request.params.code, optionalUser(ctx, request), request.ip),
      ),
    ),
  );

  app.post(ticketPaths.addMessage, async (request) => {
    const caller = optionalUser(ctx, request);
    const body = parse(
      z.object({ code: z.string().min(1).max(40), message: messageText, file: fileId }),
      request.body,
    );
    writeToTicket(
      ctx,
      caller,
      { code: body.code, message: body.message, fileId: body.file },
      request.ip,
    );
    return ok(null);
  });
}
