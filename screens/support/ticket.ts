// Who wrote a ticket's message, as the support screens tell it.
import type { TicketMessage } from '../../core/endpoints/tickets';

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
