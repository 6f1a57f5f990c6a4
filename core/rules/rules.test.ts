/*
 * These cases fix the limits of the ticket, name and laboratory rules and the order in which a new
 * ticket's faults are reported. The first table covers the yes-or-no validators on both sides of
 * their limits, the second covers the text chosen for a whole ticket, and the last test checks
 * wording built from the numeric limits.
 */
import { NAME_TOO_SHORT, validName } from './auth';
import { validLabForm } from './labs';
import {
  GUEST_CONTACT_INVALID,
  MESSAGE_MISSING,
  SUBJECT_INVALID,
  ticketFault,
  validMessage,
  validSubject,
} from './tickets';

// The forms and the server call these same checks: their edges are the edges of both.
test.each([
  ['a subject of one letter among blanks', validSubject(' a '), false],
  ['a subject of two letters', validSubject('ab'), true],
  ['a subject of fifty letters among blanks', validSubject(` ${'x'.repeat(50)} `), true],
  ['a subject of fifty-one letters', validSubject('x'.repeat(51)), false],
  ['a message of blanks', validMessage(' \n '), false],
  ['a message of 4000 among blanks', validMessage(` ${'x'.repeat(4000)} `), true],
  ['a message of 4001', validMessage('x'.repeat(4001)), false],
  ['a name of one letter among blanks', validName(' a '), false],
  ['a name of two letters', validName('ab'), true],
  ['a lab of a one-letter name', validLabForm({ title: ' a ', phone: '051' }), false],
  ['a lab of a fifty-letter name', validLabForm({ title: 'x'.repeat(50), phone: '051' }), true],
  [
    'a lab of a fifty-one-letter name',
    validLabForm({ title: 'x'.repeat(51), phone: '051' }),
    false,
  ],
  ['a lab without a phone', validLabForm({ title: 'ab', phone: '  ' }), false],
])('%s', (_case, valid, expected) => {
  // The validators have already run while the table was being built, so a validator that throws
  // stops the whole file from loading instead of failing one row.
  expect(valid).toBe(expected);
});

// Successive rows mend one fault at a time, so each expected text shows which check comes next.
// Without a guest object the contact check is skipped altogether.
test.each([
  [
    'everything wrong: the subject first',
    { subject: 'a', message: ' ', guest: { name: '', mobile: '1' } },
    SUBJECT_INVALID,
  ],
  [
    'then the message',
    { subject: 'ab', message: ' ', guest: { name: '', mobile: '1' } },
    MESSAGE_MISSING,
  ],
  [
    'then a guest without a name',
    { subject: 'ab', message: 'm', guest: { name: ' ', mobile: '09121234567' } },
    GUEST_CONTACT_INVALID,
  ],
  [
    'a guest of a mobile in Persian digits',
    { subject: 'ab', message: 'm', guest: { name: 'n', mobile: '۰۹۱۲۱۲۳۴۵۶۷' } },
    undefined,
  ],
  ['a customer, who gives neither', { subject: 'ab', message: 'm' }, undefined],
])('a new ticket, %s', (_case, ticket, fault) => {
  expect(ticketFault(ticket)).toBe(fault);
});

test('the texts keep their Persian digits', () => {
  // The expected text is spelled out, so a changed limit or lost digit conversion fails here.
  expect(SUBJECT_INVALID).toBe('موضوع باید ۲ تا ۵۰ کاراکتر باشد.');
  expect(NAME_TOO_SHORT).toBe('نام و نام خانوادگی باید حداقل ۲ کاراکتر باشند.');
});
