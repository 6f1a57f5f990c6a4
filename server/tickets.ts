// Support tickets: conversations of customers and guests with the support staff.
import { BRAND } from '../core/brand';
import { digits } from '../core/format';
import type { TicketStatus } from '../core/statuses';
import type { Ctx } from './context';
import { all, newId, one, run, str, type Row } from './db';
import { found, HttpError, likeAnywhere, TEXT } from './http';
import { randomDigits } from './security';
import { ownedUpload } from './uploads';

export const SUPPORT_NAME = `پشتیبانی ${BRAND}`;
const TICKET_MISSING = 'تیکتی با این کد پیگیری پیدا نشد.';
const CLOSED = 'این گفتگو بسته شده است.';

/** A ticket with its messages, oldest first; each message carries its attachment's name and title. */
export interface Conversation {
  ticket: Row;
  messages: Row[];
}

function conversation(ctx: Ctx, ticketId: unknown): Conversation {
  const ticket = one(ctx.db, 'SELECT * FROM tickets WHERE id = ?', ticketId) as Row;
  const messages = all(
    ctx.db,
    `SELECT m.*, u.name AS file_name, u.title AS file_title FROM ticket_messages m
     LEFT JOIN uploads u ON u.id = m.file_id WHERE m.ticket_id = ? ORDER BY m.created_at, m.rowid`,
    ticketId,
  );
  return { ticket, messages };
}

const fullName = (user: Row) => `${str(user.first_name)} ${str(user.last_name)}`.trim();

function addMessage(
  ctx: Ctx,
  ticket: Row,
  message: { userId: string | null; staff: boolean; name: string; text: string; fileId?: string },
  status: TicketStatus,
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

export interface NewTicket {
  subject: string;
  message: string;
  fileId?: string;
  /** The guest's contact; a customer's ticket takes the account's name and mobile. */
  guest?: { name: string; mobile: string };
}

/**
 * Opens a ticket with its first message. `author` is the customer of a user ticket, none for a
 * guest ticket; `caller` (the author, or a signed-in guest) is whose uploads may be attached.
 */
export function createTicket(
  ctx: Ctx,
  author: Row | undefined,
  caller: Row | undefined,
  t: NewTicket,
): Conversation {
  const name = author ? fullName(author) : (t.guest?.name ?? '');
  const mobile = author ? str(author.mobile) : (t.guest?.mobile ?? '');
  if (t.fileId) ownedUpload(ctx, t.fileId, caller);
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
    author ? author.id : null,
    name,
    mobile,
    t.subject,
    now,
    now,
  );
  const ticket = one(ctx.db, 'SELECT * FROM tickets WHERE id = ?', id) as Row;
  addMessage(
    ctx,
    ticket,
    {
      userId: author ? String(author.id) : null,
      staff: false,
      name,
      text: t.message,
      fileId: t.fileId,
    },
    'pending',
  );
  return conversation(ctx, id);
}

/** One page of the customer's tickets, last changed first; searched by code or subject. */
export function ticketsOf(
  ctx: Ctx,
  userId: unknown,
  q: { page: number; perpage: number; search?: string },
): { rows: Row[]; total: number } {
  const search = q.search?.trim();
  const filter = search ? "AND (code LIKE ? ESCAPE '\\' OR subject LIKE ? ESCAPE '\\')" : '';
  const params = search ? [userId, likeAnywhere(digits(search)), likeAnywhere(search)] : [userId];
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
  return { rows, total: Number(count.n) };
}

/**
 * The ticket of that code, when the caller may see it: a guest ticket opens with its code alone,
 * so codes that open nothing are counted per client address (`from`) against guessing.
 */
function reachableTicket(ctx: Ctx, code: string, caller: Row | undefined, from: string): Row {
  const misses = ctx.limits.ticketMisses;
  if (misses.full(from)) throw new HttpError(429, TEXT.tooMany);
  // A guest types the code in: possibly in Persian digits, possibly with blanks around it.
  const row =
    code.length > 40
      ? undefined
      : one(ctx.db, 'SELECT * FROM tickets WHERE code = ?', digits(code).trim());
  if (!row || (row.user_id && row.user_id !== caller?.id)) {
    misses.take(from);
    throw new HttpError(404, TICKET_MISSING);
  }
  return row;
}

export function openTicket(
  ctx: Ctx,
  code: string,
  caller: Row | undefined,
  from: string,
): Conversation {
  return conversation(ctx, reachableTicket(ctx, code, caller, from).id);
}

/** The caller's next message in an open ticket. */
export function writeToTicket(
  ctx: Ctx,
  caller: Row | undefined,
  m: { code: string; message: string; fileId?: string },
  from: string,
): void {
  const ticket = reachableTicket(ctx, m.code, caller, from);
  if (ticket.status === 'closed') throw new HttpError(409, CLOSED);
  if (m.fileId) ownedUpload(ctx, m.fileId, caller);
  // A guest ticket stays a guest conversation even when its author later signs in.
  const asUser = ticket.user_id ? caller : undefined;
  addMessage(
    ctx,
    ticket,
    {
      userId: asUser ? String(asUser.id) : null,
      staff: false,
      name: asUser ? fullName(asUser) : str(ticket.name),
      text: m.message,
      fileId: m.fileId,
    },
    'pending',
  );
}

// ---------------------------------------------------------------- staff

export function allTickets(ctx: Ctx): Row[] {
  return all(ctx.db, 'SELECT * FROM tickets ORDER BY updated_at DESC LIMIT 200');
}

/** Staff name a ticket by its tracking code or its id. */
function staffTicket(ctx: Ctx, codeOrId: string): Row {
  const row = one(ctx.db, 'SELECT * FROM tickets WHERE code = ? OR id = ?', codeOrId, codeOrId);
  return found(row, TICKET_MISSING);
}

export function answerTicket(
  ctx: Ctx,
  codeOrId: string,
  answer: { message: string; name?: string },
): Conversation {
  const ticket = staffTicket(ctx, codeOrId);
  if (ticket.status === 'closed') throw new HttpError(409, CLOSED);
  addMessage(
    ctx,
    ticket,
    { userId: null, staff: true, name: answer.name ?? SUPPORT_NAME, text: answer.message },
    'replied',
  );
  return conversation(ctx, ticket.id);
}

export function closeTicket(ctx: Ctx, codeOrId: string): Conversation {
  const ticket = staffTicket(ctx, codeOrId);
  run(
    ctx.db,
    "UPDATE tickets SET status = 'closed', updated_at = ? WHERE id = ?",
    ctx.now(),
    ticket.id,
  );
  return conversation(ctx, ticket.id);
}
