/*
 * Sends malformed, mistyped, oversized and odd-looking input to one booted server and checks that
 * the replies keep the envelope. `ENDPOINTS` holds a well-shaped body for each route, `cases`
 * turns it into many variations, and `fault` reduces each reply to a complaint or nothing.
 * Uploads, a raw socket, stored tickets and GET paths have tests of their own. The server's log
 * lines gather in `lines` throughout, and the last test reads them, so it has to stay after the
 * others.
 */
import net from 'node:net';

import { ADMIN_KEY, boot, multipart, send, type Reply, type TestServer } from './testing';

// Hostile input at every POST endpoint: each is refused with a 4xx in the envelope or, where it is
// a fair text, stored as typed; nothing ever gets a 5xx, and the log holds only operational lines.
let t: TestServer;
let token: string;
const lines: string[] = [];
beforeAll(async () => {
  t = await boot({ log: (line) => lines.push(line) });
  // The customer has a number of its own, apart from the `mobile` that the guest bodies use.
  token = (await t.customer('09128000001')).token;
  // One fair message, so the log has an operational line to hold.
  await t.post('/api/auth/guestCode', { mobile: '09128000009' });
});
afterAll(() => t.close());

/**
 * One character from the Arabic block is enough to pass, so this tells a Persian text from an
 * English framework message, not a right text from a wrong one.
 */
const PERSIAN = /[\u0600-\u06ff]/;
const SQL = ["'; DROP TABLE users; --", "1' OR '1'='1"];
const TRAVERSAL = ['../../../etc/passwd', '..\\..\\windows\\win.ini', '/etc/passwd'];
/**
 * One value for each kind JSON knows: number, string, array, object, null and boolean. `cases`
 * leaves out the kind that a field already has.
 */
const WRONG_TYPES: unknown[] = [12345, 'text', ['a'], { a: 1 }, null, true];

type Who = 'guest' | 'customer' | 'staff';
interface Endpoint {
  path: string;
  /** A body of the right shape; each case changes one part of it. */
  body: Record<string, unknown>;
  /**
   * When absent, the request goes out as a guest, without credentials.
   */
  who?: Who;
}

const mobile = '09128000002';
// Ids in paths name nothing, so that no case changes what the next one finds.
const ENDPOINTS: Endpoint[] = [
  { path: '/api/auth/sendCode', body: { mobile } },
  { path: '/api/auth/guestCode', body: { mobile } },
  { path: '/api/auth/loginByCode', body: { mobile, code: '12345' } },
  { path: '/api/auth/loginByPassword', body: { mobile, password: 'secret12' } },
  {
    path: '/api/auth/forgetPassword',
    body: { mobile, code: '12345', password: 'fresh123', confirmPassword: 'fresh123' },
  },
  {
    path: '/api/auth/updatePassword',
    body: { password: 'secret12', confirmPassword: 'secret12' },
    who: 'customer',
  },
  { path: '/api/auth/currentUser', body: {}, who: 'customer' },
  {
    path: '/api/auth/registerRequest',
    body: { mobile, firstName: 'رضا', lastName: 'کریمی', referrer: '', image: 'none' },
  },
  {
    path: '/api/labs/create',
    body: {
      title: 'آزمایشگاه',
      phone: '02112345678',
      link: '',
      description: '',
      code: '12345',
      editorMobile: mobile,
      parentID: 'none',
    },
  },
  { path: '/api/reygiri/findcode/110200', body: {} },
  {
    path: '/api/tickets/guest/create',
    body: { subject: 'سوال', message: 'سلام', name: 'رضا', mobile },
  },
  {
    path: '/api/tickets/user/create',
    body: { subject: 'سوال', message: 'سلام' },
    who: 'customer',
  },
  { path: '/api/tickets/addMessage', body: { code: '1000000000', message: 'سلام' } },
  {
    path: '/api/transactions',
    body: {
      product: 'none',
      type: 'buy',
      amount: 1,
      total: 1,
      description: '',
      userInput: 'amount',
    },
    who: 'customer',
  },
  {
    path: '/api/transactions/customerUpdateBalance',
    body: { _id: 'none', status: 'confirmed' },
    who: 'customer',
  },
  { path: '/admin/api/products/none/price', body: { price: 1, fee: 0 }, who: 'staff' },
  { path: '/admin/api/products/none', body: { openBuy: true }, who: 'staff' },
  { path: '/admin/api/market', body: { open: true, openDescription: '' }, who: 'staff' },
  { path: '/admin/api/settings', body: { notice: true, address: 'تهران' }, who: 'staff' },
  {
    path: '/admin/api/users',
    body: { mobile: '09128000003', firstName: 'رضا', lastName: 'کریمی', password: 'secret12' },
    who: 'staff',
  },
  { path: '/admin/api/users/none/revoke', body: {}, who: 'staff' },
  { path: '/admin/api/users/none/active', body: { active: true }, who: 'staff' },
  {
    path: '/admin/api/users/none/balance',
    body: { type: 'buy', amount: 1, description: '' },
    who: 'staff',
  },
  { path: '/admin/api/orders/none/confirm', body: { adminDescription: '' }, who: 'staff' },
  { path: '/admin/api/orders/none/reject', body: { adminDescription: '' }, who: 'staff' },
  { path: '/admin/api/tickets/none/answer', body: { message: 'x', name: 'x' }, who: 'staff' },
  { path: '/admin/api/tickets/none/close', body: {}, who: 'staff' },
  { path: '/admin/api/registrations/none/approve', body: { password: 'secret12' }, who: 'staff' },
  { path: '/admin/api/registrations/none/reject', body: {}, who: 'staff' },
  { path: '/admin/api/labs/requests/none/approve', body: { verified: true }, who: 'staff' },
  { path: '/admin/api/labs/requests/none/reject', body: {}, who: 'staff' },
  // "/admin/api/dev/reset" reads nothing and would wipe the data the other cases stand on.
];

interface Case {
  name: string;
  path: string;
  body: string | Buffer;
  type?: string;
  /** The input can never be fair: a 4xx, not a success. */
  refused: boolean;
  /** The one text it must be refused with. */
  message?: string;
}

const NUL = 'متن ارسالی نویسه نامعتبر دارد.';

/**
 * Builds the variations of one endpoint: broken or unusual whole bodies first, then each field
 * changed in turn, then the id in the path. A case with `refused` false may be accepted or
 * refused; it fails only on a 5xx or a reply that breaks the envelope.
 */
function cases({ path, body }: Endpoint): Case[] {
  // With no fields the route has nothing to misread, so a body such as `[]` or a plain-text one
  // need not be refused there.
  const fields = Object.keys(body);
  const json = (name: string, value: unknown, refused: boolean): Case => ({
    name,
    path,
    body: JSON.stringify(value),
    refused,
  });
  // The last malformed text holds a raw NUL character, which JSON forbids inside a string, so it
  // fails in parsing. The 5 MB body is far above the server's 64 KB limit. 1e400 is valid JSON but
  // parses to Infinity, so the outcome depends on whether the route reads that field.
  const list: Case[] = [
    ...['{', '{"a":', '[1,', 'nul', '{"a":1}}', '{"a":"\u0000"}'].map((text) => ({
      name: `malformed JSON ${JSON.stringify(text)}`,
      path,
      body: text,
      refused: true,
    })),
    { name: '5 MB body', path, body: JSON.stringify({ x: 'a'.repeat(5_000_000) }), refused: true },
    { name: 'prototype poisoning', path, body: '{"__proto__":{"admin":true}}', refused: true },
    { name: 'a number too large', path, body: '{"amount":1e400,"price":1e400}', refused: false },
    // Bodies that are not objects matter only where fields are read; null counts as no body.
    ...['[]', '"text"', '123', '['.repeat(20_000) + ']'.repeat(20_000)].map((text) => ({
      name: `body ${text.slice(0, 12)}`,
      path,
      body: text,
      refused: fields.length > 0,
    })),
    ...['text/plain', 'application/x-www-form-urlencoded'].map((type) => ({
      name: `content type ${type}`,
      path,
      body: JSON.stringify(body),
      type,
      refused: fields.length > 0,
    })),
  ];
  for (const field of fields) {
    for (const value of WRONG_TYPES) {
      // Skips a value of the field's own type: for a string field 'text' drops out and five cases
      // remain. `typeof null` is 'object', so null is exempted by name and stays a wrong value for
      // every field.
      if (typeof value === typeof body[field] && value !== null) continue;
      list.push(json(`${field} as ${JSON.stringify(value)}`, { ...body, [field]: value }, true));
    }
    // `JSON.stringify` escapes the NUL, so this body parses and the character reaches the server's
    // own check. A numeric field such as `amount` turns into the string "1", NUL, "x", which is
    // also the wrong type; asking for the NUL text therefore requires that check to run before the
    // schema.
    list.push({
      ...json(`${field} with a NUL`, { ...body, [field]: `${body[field]}\u0000x` }, true),
      message: NUL,
    });
    // These are ordinary strings to the server: a free-text field may store them, while a field
    // with a fixed form may refuse them.
    for (const text of [...SQL, ...TRAVERSAL])
      list.push(json(`${field} as ${text}`, { ...body, [field]: text }, false));
  }
  // Path parts: the last id-like segment replaced.
  const segments = path.split('/');
  // For "/admin/api/users/none/active" the split gives an empty first part and `none` at index 4.
  // Paths without such a part give -1 and skip the block.
  const at = segments.findIndex((part) => part === 'none' || part === '110200');
  if (at > 0) {
    // In turn: an encoded NUL, SQL text, encoded slashes that stay within one part, a parent step,
    // an overlong part and a broken percent escape. Only the NUL has a fixed text to check.
    for (const part of [
      '%00',
      encodeURIComponent(SQL[0]),
      '..%2F..%2Fetc%2Fpasswd',
      '..',
      'x'.repeat(300),
      '%E0%A4%A',
    ]) {
      // A fresh copy for each case, so that one replacement does not carry over into the next
      // path.
      const changed = [...segments];
      changed[at] = part;
      list.push({
        name: `path part ${part.slice(0, 20)}`,
        path: changed.join('/'),
        body: JSON.stringify(body),
        refused: true,
        message: part === '%00' ? NUL : undefined,
      });
    }
  }
  return list;
}

function headers(who: Who = 'guest'): Record<string, string> {
  if (who === 'customer') return { authorization: `Bearer ${token}` };
  if (who === 'staff') return { 'x-admin-key': ADMIN_KEY };
  return {};
}

/** What is wrong with a reply, or none. */
function fault(reply: Reply, refused: boolean, message?: string): string | undefined {
  // The order matters: a 5xx is a fault whatever the case expects, and the envelope's shape is
  // checked before its fields are relied on. After that, a refusal must carry null data and a
  // Persian text even where success was allowed, and a success counts as a fault only if `refused`
  // is set.
  if (reply.status >= 500) return `status ${reply.status}`;
  const body = reply.body as Partial<Reply['body']> | undefined;
  if (!body || typeof body.success !== 'boolean' || typeof body.message !== 'string')
    return `not the envelope: ${reply.text.slice(0, 80)}`;
  if (reply.status >= 400) {
    if (body.success || body.data !== null || !PERSIAN.test(body.message))
      return `a refusal without its Persian text: ${reply.text.slice(0, 120)}`;
  } else if (refused) {
    return `accepted with ${reply.status}`;
  }
  if (message && body.message !== message) return `refused with "${body.message}"`;
  return undefined;
}

describe('every POST endpoint', () => {
  test.each(ENDPOINTS.map((endpoint) => [endpoint.path, endpoint] as const))(
    '%s',
    async (_, endpoint) => {
      // Complaints are collected instead of failing at the first, so one run names every case that
      // went wrong on the endpoint.
      const faults: string[] = [];
      // Cases go one at a time, since they all act on the same server and its data.
      for (const c of cases(endpoint)) {
        const reply = await send(t.url, {
          method: 'POST',
          path: c.path,
          headers: { 'content-type': c.type ?? 'application/json', ...headers(endpoint.who) },
          body: c.body,
        });
        const found = fault(reply, c.refused, c.message);
        if (found) faults.push(`${c.name}: ${found}`);
      }
      expect(faults).toEqual([]);
    },
  );
});

describe('uploads', () => {
  const upload = (body: string | Buffer, type: string) =>
    send(t.url, {
      method: 'POST',
      path: '/api/files/upload',
      headers: { 'content-type': type },
      body,
    });
  // A well-formed upload that the first rows cut short. Its `type` is sent with every row, so all
  // the bodies have to use the same boundary as this one.
  const part = multipart('a.png', Buffer.from('content'));

  test.each([
    ['cut off before the closing boundary', part.body.subarray(0, part.body.length - 20), 400],
    ['cut off inside the part headers', part.body.subarray(0, 40), 400],
    ['a part header without its end', Buffer.from('--test-boundary-7f3a\r\nContent-Disp'), 400],
    ['an empty body', Buffer.alloc(0), 400],
    ['a 5 MB file', multipart('big.png', Buffer.alloc(5_000_000, 1)).body, 413],
    ['a NUL in the file name', multipart('a\u0000.png', Buffer.from('x')).body, 400],
  ])('%s is refused in the envelope', async (_, body, status) => {
    const reply = await upload(body, part.type);
    expect(reply.status).toBe(status);
    // The whole envelope is compared, but the text only has to be Persian, as the refusals have
    // different causes.
    expect(reply.body).toEqual({
      success: false,
      data: null,
      message: expect.stringMatching(PERSIAN),
    });
  });

  test.each([
    ['no boundary', 'multipart/form-data'],
    ['JSON', 'application/json'],
  ])('a body with %s is refused in the envelope', async (_, type) => {
    // Both types carry a body of about 5 MB that is not a form. Any 4xx will do, because the test
    // does not fix which check refuses it first.
    const reply = await upload(JSON.stringify({ file: 'x'.repeat(5_000_000) }), type);
    expect(reply.status).toBeGreaterThanOrEqual(400);
    expect(reply.status).toBeLessThan(500);
    expect(reply.body).toMatchObject({ success: false, data: null });
  });

  test.each([...SQL.map((text) => `${text}.png`), '../../../etc/passwd.png', '..\\..\\x.png'])(
    'the file name %j is kept without its folders as a title, never as a path',
    async (name) => {
      const form = multipart(name, Buffer.from('x'));
      const reply = await upload(form.body, form.type);
      expect(reply.status).toBe(200);
      // Both kinds of slash separate folders, so `..\..\x.png` leaves `x.png`, while the SQL names
      // contain none and stay whole.
      expect(reply.body.data.title).toBe(name.split(/[/\\]/).pop());
      // The stored name is 32 hex digits, with nothing of the sent name but its extension.
      expect(reply.body.data.path).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    },
  );

  test('a body that ends before its length is answered in the envelope', async () => {
    // The client half-closes its side after part of the body: only the server can still answer.
    const answer = await new Promise<string>((resolve) => {
      // A raw socket is used so that the declared length can disagree with the body: it promises
      // 100 bytes more than are sent, and `end` then closes only the client's side.
      const socket = net.connect(t.server.port, '127.0.0.1', () => {
        socket.end(
          'POST /api/files/upload HTTP/1.1\r\nHost: x\r\n' +
            `Content-Type: ${part.type}\r\nContent-Length: ${part.body.length + 100}\r\n\r\n` +
            part.body.toString('latin1'),
        );
      });
      let text = '';
      socket.on('data', (chunk) => (text += chunk.toString()));
      // Resolves once the connection is closed, so a server that left it open would make the test
      // time out.
      socket.on('close', () => resolve(text));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
    // The JSON starts after the blank line that ends the headers, four characters past the start
    // of that separator.
    expect(JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))).toMatchObject({
      success: false,
      data: null,
    });
  });
});

describe('fair texts that look like attacks', () => {
  test('are stored and read back exactly as typed, and every table stays', async () => {
    // The text has 23 characters, so the cut at 40 leaves it whole; it would only shorten a longer
    // sample.
    const subject = SQL[0].slice(0, 40);
    // Joined with line breaks, so those have to survive storage as well as the quotes and
    // backslashes.
    const message = [...SQL, ...TRAVERSAL].join('\n');
    const created = await t.post('/api/tickets/user/create', { subject, message }, token);
    expect(created.status).toBe(200);
    const read = await t.get(`/api/tickets/${created.body.data.code}`, token);
    expect(read.body.data).toMatchObject({ subject, messages: [{ message }] });
    // The stored text names the `users` table, so a signed-in request and the product list must
    // still work afterwards.
    expect((await t.post('/api/auth/currentUser', undefined, token)).status).toBe(200);
    expect((await t.get('/api/products/list')).body.data.length).toBeGreaterThan(0);
  });
});

describe('paths the framework refuses', () => {
  test.each([
    ['/api/tickets/' + 'x'.repeat(300)],
    ['/uploads/' + 'x'.repeat(300)],
    ['/media/' + 'x'.repeat(300)],
    ['/api/tickets/%E0%A4%A'],
    ['/api/tickets/%00'],
    ['/uploads/..%2F..%2Fetc%2Fpasswd'],
  ])('GET %s gets a 4xx in the envelope', async (path) => {
    // Passing `true` makes any reply below 400 a fault, so these paths must be refused and also
    // carry the Persian envelope.
    const reply = await send(t.url, { method: 'GET', path });
    expect(fault(reply, true)).toBeUndefined();
  });
});

test('the log holds only operational lines, never what was sent', () => {
  // The guest code requested in `beforeAll` puts at least one line here; with an empty list the
  // loop would check nothing.
  expect(lines.length).toBeGreaterThan(0);
  for (const line of lines) {
    // The pattern admits only SMS lines. An unexpected error anywhere above would have logged a
    // line starting with `[error]`, so it fails here too.
    expect(line).toMatch(/^\[sms\] 09\d{9}: /);
    for (const sent of [...SQL, ...TRAVERSAL, '\u0000']) expect(line).not.toContain(sent);
  }
});
