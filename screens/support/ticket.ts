// The server's support tickets, as the support screens read them.
import type { IsoTime } from '../../core/records';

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

function senderId(user: TicketMessage['user']): string | undefined {
  if (typeof user === 'string') return user;
  return user?._id ?? undefined;
}

/**
 * Whether the viewer wrote the message. A guest has no id and a guest's messages carry no user,
 * so for a guest the messages without a sender are the own ones.
 */
export function ownMessage(message: TicketMessage, viewerId: string | undefined): boolean {
  return senderId(message.user) === viewerId;
}
