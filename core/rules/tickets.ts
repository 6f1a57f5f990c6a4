// The support ticket rules and their texts, checked alike by the composer and by the server.
import { persianDigits, validMobile } from '../format';

export const SUBJECT_MIN = 2;
export const SUBJECT_MAX = 50;
/** The longest message, a ticket's first or a reply, after the blanks around it are dropped. */
export const MESSAGE_MAX = 4000;

export const SUBJECT_INVALID = `موضوع باید ${persianDigits(SUBJECT_MIN)} تا ${persianDigits(SUBJECT_MAX)} کاراکتر باشد.`;
export const MESSAGE_MISSING = 'متن پیام را وارد کنید.';
export const GUEST_CONTACT_INVALID = 'نام و شماره موبایل معتبر وارد کنید.';

export function validSubject(text: string): boolean {
  const length = text.trim().length;
  return length >= SUBJECT_MIN && length <= SUBJECT_MAX;
}

export function validMessage(text: string): boolean {
  const length = text.trim().length;
  return length >= 1 && length <= MESSAGE_MAX;
}

/** A guest's name and mobile, both required. */
export function validGuestContact(name: string | undefined, mobile: string | undefined): boolean {
  return (name ?? '').trim() !== '' && validMobile(mobile ?? '');
}

/** The first fault of a new ticket, in the order the form reports them; none when it may go. */
export function ticketFault(ticket: {
  subject: string;
  message: string;
  guest?: { name: string; mobile: string };
}): string | undefined {
  if (!validSubject(ticket.subject)) return SUBJECT_INVALID;
  if (!validMessage(ticket.message)) return MESSAGE_MISSING;
  if (ticket.guest && !validGuestContact(ticket.guest.name, ticket.guest.mobile)) {
    return GUEST_CONTACT_INVALID;
  }
  return undefined;
}
