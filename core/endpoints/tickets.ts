// Support tickets: opening one, the customer's list, one conversation and a reply to it.
import type { IsoTime } from '../records';
import { fill, type Request } from './path';

export const ticketPaths = {
  /** POST; kind "user" while signed in, "guest" otherwise; gives the new `Ticket`. */
  create: '/api/tickets/:kind/create',
  /** GET: a `PagedList` of `Ticket`, without messages. */
  mine: '/api/tickets/mytickets/list',
  /** GET: one `Ticket` with its messages. */
  one: '/api/tickets/:code',
  addMessage: '/api/tickets/addMessage',
} as const;

export interface TicketMessage {
  _id: string;
  /** The sender's id, or the sender's record; none for a guest's own messages. */
  user?: string | { _id?: string } | null;
  /** The sender's display name. */
  name?: string;
  message: string;
  /** Server path of the attached file. */
  filePath?: string;
  fileTitle?: string;
  createDateTime: IsoTime;
}

export interface Ticket {
  _id: string;
  /** The tracking code: the key of every later call. */
  code: string;
  subject: string;
  /** "closed" ends the conversation. */
  status: string;
  createDateTime: IsoTime;
  messages?: TicketMessage[];
}

export const TICKET_PAGE_SIZE = 10;

/** One page of the customer's tickets; the search goes out even when empty. */
export function ticketListPath(page: number, search: string): string {
  return (
    `${ticketPaths.mine}?page=${page}&perpage=${TICKET_PAGE_SIZE}` +
    `&search=${encodeURIComponent(search)}`
  );
}

export function ticketPath(code: string): string {
  return fill(ticketPaths.one, { code });
}

export interface NewTicketBody {
  subject: string;
  message: string;
  /** A guest's name and mobile. */
  name?: string;
  mobile?: string;
  /** The attachment's `_id`. */
  file?: string;
}

export interface AddMessageBody {
  code: string;
  message: string;
  /** The attachment's `_id`. */
  file?: string;
}

export const tickets = {
  create: (request: Request, signedIn: boolean, body: NewTicketBody) =>
    request<Ticket | null>(
      fill(ticketPaths.create, { kind: signedIn ? 'user' : 'guest' }),
      'POST',
      body,
    ),
  addMessage: (request: Request, body: AddMessageBody) =>
    request<unknown>(ticketPaths.addMessage, 'POST', body),
};
