/*
 * Drives file uploads and support tickets over real HTTP against one test server, started before
 * the first test and closed after the last. The tests share that server, its data and one
 * signed-in customer's token, so rows left by one test stay visible to the next. The ticket flow
 * counts that customer's tickets and therefore relies on no earlier test having created any.
 * Uploads tie the two groups together: a ticket refers to an attachment by the id the upload
 * returned.
 */
import { persianDigits } from '../core/format';
import { boot, type TestServer } from './testing';

let t: TestServer;
let token: string;
beforeAll(async () => {
  t = await boot();
  token = (await t.customer('09123000001')).token;
});
afterAll(() => t.close());

/**
 * Calls fetch directly because `t.post` would turn the body into JSON. No content-type is set:
 * fetch writes it itself, with the multipart boundary the server needs to split the parts. Without
 * `auth` the upload goes out as a guest's.
 */
async function upload(name: string, size: number, auth?: string) {
  const form = new FormData();
  form.append('file', new Blob([Buffer.alloc(size, 1)]), name);
  const response = await fetch(`${t.url}/api/files/upload`, {
    method: 'POST',
    body: form,
    headers: auth ? { authorization: `Bearer ${auth}` } : {},
  });
  return { status: response.status, body: await response.json() };
}

describe('uploads', () => {
  test('a file of exactly 3,000,000 bytes is stored under a random name and served back safely', async () => {
    const reply = await upload('Receipt.PDF', 3_000_000);
    expect(reply.status).toBe(200);
    expect(reply.body.data).toMatchObject({
      _id: expect.any(String),
      title: 'Receipt.PDF',
      size: 3_000_000,
    });
    // The stored name keeps only the extension, lower-cased: "Receipt.PDF" ends in ".pdf", while
    // the title above keeps the customer's spelling.
    expect(reply.body.data.path).toMatch(/^\/uploads\/[0-9a-f]{32}\.pdf$/);
    const served = await fetch(t.url + reply.body.data.path);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('application/pdf');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(served.headers.get('content-security-policy')).toContain('sandbox');
    expect((await served.arrayBuffer()).byteLength).toBe(3_000_000);
  });

  // Columns are label, file name, size, status and message. 3,000,001 bytes is refused where
  // 3,000,000 passed above, so the limit is inclusive. "x.constructor" matters because a plain
  // object lookup by extension would find the inherited `constructor` member. An undefined message
  // skips the body check for the accepted case.
  test.each([
    ['one byte too many', 'big.jpg', 3_000_001, 413, 'حداکثر اندازه پیوست ۳ مگابایت است.'],
    ['a format the app does not offer', 'page.html', 10, 400, 'فرمت فایل مجاز نیست.'],
    ['a name without extension', 'jpg', 10, 200, undefined],
    ['docx', 'letter.docx', 10, 400, 'فرمت فایل مجاز نیست.'],
    ['a name like an object member', 'x.constructor', 10, 400, 'فرمت فایل مجاز نیست.'],
  ])('%s', async (_, name, size, status, message) => {
    const reply = await upload(name, size);
    expect(reply.status).toBe(status);
    if (message) expect(reply.body).toEqual({ success: false, data: null, message });
  });

  test('a request that is not multipart, or a guessed path, is refused', async () => {
    expect((await t.post('/api/files/upload', { file: 'x' })).status).toBe(400);
    expect((await fetch(`${t.url}/uploads/${'0'.repeat(32)}.pdf`)).status).toBe(404);
    // The slashes are encoded because fetch resolves a plain "../" before sending, and the server
    // would never see it.
    expect((await fetch(`${t.url}/uploads/..%2F..%2Fetc%2Fpasswd`)).status).toBe(404);
  });
});

describe('tickets', () => {
  test('a user ticket with an attachment, listed, searched, answered by staff, then closed', async () => {
    const file = (await upload('shot.png', 100, token)).body.data;
    const created = await t.post(
      '/api/tickets/user/create',
      { subject: ' واریز ', message: 'سلام', file: file._id },
      token,
    );
    expect(created.status).toBe(200);
    const { code } = created.body.data;
    expect(created.body.data).toMatchObject({ subject: 'واریز', status: 'pending' });

    // A second ticket without the searched word, so the searches below have something to leave
    // out.
    await t.post('/api/tickets/user/create', { subject: 'تحویل طلا', message: 'سوال' }, token);
    const all = (await t.get('/api/tickets/mytickets/list?page=1&perpage=10&search=', token)).body
      .data;
    expect(all.total).toBe(2);
    const found = (
      await t.get(
        `/api/tickets/mytickets/list?page=1&perpage=10&search=${encodeURIComponent('واریز')}`,
        token,
      )
    ).body.data;
    expect(found.list.map((x: any) => x.code)).toEqual([code]);
    // The code is searched in Persian digits and must still match the ticket, whose code is
    // returned in Latin ones.
    const byCode = (
      await t.get(
        `/api/tickets/mytickets/list?page=1&perpage=10&search=${encodeURIComponent(persianDigits(code))}`,
        token,
      )
    ).body.data;
    expect(byCode.list.map((x: any) => x.code)).toEqual([code]);

    await t.admin(`/admin/api/tickets/${code}/answer`, { message: 'بررسی شد' });
    const ticket = (await t.get(`/api/tickets/${code}`, token)).body.data;
    expect(ticket.status).toBe('replied');
    expect(ticket.messages).toEqual([
      expect.objectContaining({
        message: 'سلام',
        user: expect.any(String),
        filePath: file.path,
        fileTitle: 'shot.png',
      }),
      expect.objectContaining({ message: 'بررسی شد', user: 'support', name: 'پشتیبانی zozivur' }),
    ]);
    // `expect.any(String)` above would accept "support" too, so the customer's own message needs
    // this separate check.
    expect(ticket.messages[0].user).not.toBe('support');

    expect(
      (await t.post('/api/tickets/addMessage', { code, message: 'ممنون' }, token)).status,
    ).toBe(200);
    // The customer's reply moves the ticket from "replied" back to "pending".
    expect((await t.get(`/api/tickets/${code}`, token)).body.data.status).toBe('pending');
    // The empty body is needed: `t.admin` sends a GET when the body is undefined.
    await t.admin(`/admin/api/tickets/${code}/close`, {});
    const closed = await t.post('/api/tickets/addMessage', { code, message: 'باز هم' }, token);
    expect(closed).toMatchObject({ status: 409, body: { message: 'این گفتگو بسته شده است.' } });
  });

  test('a guest ticket opens with its code; its messages carry no user', async () => {
    // No token is passed, and the mobile comes without its leading zero, which is accepted.
    const created = await t.post('/api/tickets/guest/create', {
      subject: 'سوال',
      message: 'قیمت سکه؟',
      name: ' رضا ',
      mobile: '9123000009',
    });
    const { code } = created.body.data;
    expect(code).toMatch(/^\d{10}$/);
    expect((await t.post('/api/tickets/addMessage', { code, message: 'و نیم سکه؟' })).status).toBe(
      200,
    );
    const ticket = (await t.get(`/api/tickets/${encodeURIComponent(code)}`)).body.data;
    expect(ticket.messages).toHaveLength(2);
    for (const m of ticket.messages) {
      expect(m.user).toBeUndefined();
      // The second message was sent with only a code and text, so its name comes from the ticket,
      // trimmed.
      expect(m.name).toBe('رضا');
    }
    // Typed back on a Persian keyboard, blanks and all, the code reaches the same conversation.
    const typed = ` ${persianDigits(code)} `;
    expect(
      (await t.post('/api/tickets/addMessage', { code: typed, message: 'ممنون' })).status,
    ).toBe(200);
    const again = (await t.get(`/api/tickets/${encodeURIComponent(typed)}`)).body.data;
    // Each `{}` matches any message, but the array length must agree: exactly three messages, the
    // newest last.
    expect(again).toMatchObject({ code, messages: [{}, {}, { message: 'ممنون' }] });
  });

  // Subjects of 1 and 51 characters sit just outside the 2 to 50 range. A blank message and one of
  // 4001 characters share the same refusal.
  test.each([
    ['user', { subject: 'ا', message: 'x' }, 'موضوع باید ۲ تا ۵۰ کاراکتر باشد.'],
    ['user', { subject: 'ا'.repeat(51), message: 'x' }, 'موضوع باید ۲ تا ۵۰ کاراکتر باشد.'],
    ['user', { subject: 'سوال', message: '   ' }, 'متن پیام را وارد کنید.'],
    ['user', { subject: 'سوال', message: 'x'.repeat(4001) }, 'متن پیام را وارد کنید.'],
    ['user', { subject: 'سوال', message: 'x', file: 'nope' }, 'فایل پیوست پیدا نشد.'],
    [
      'guest',
      { subject: 'سوال', message: 'x', name: '', mobile: '09123000009' },
      'نام و شماره موبایل معتبر وارد کنید.',
    ],
    [
      'guest',
      { subject: 'سوال', message: 'x', name: 'رضا', mobile: '0912' },
      'نام و شماره موبایل معتبر وارد کنید.',
    ],
  ])('a %s ticket %j is refused', async (kind, body, message) => {
    // The token goes along for guest tickets too, so being signed in does not replace the name and
    // mobile.
    const reply = await t.post(`/api/tickets/${kind}/create`, body, token);
    expect(reply.body).toEqual({ success: false, data: null, message });
  });

  test('unknown codes, kinds and a guest on the user endpoints', async () => {
    expect((await t.get('/api/tickets/0000000000')).status).toBe(404);
    expect(
      (await t.post('/api/tickets/staff/create', { subject: 'سوال', message: 'x' }, token)).status,
    ).toBe(404);
    // The kind is valid here, so the missing token alone causes the 401.
    expect(
      (await t.post('/api/tickets/user/create', { subject: 'سوال', message: 'x' })).status,
    ).toBe(401);
    expect((await t.get('/api/tickets/mytickets/list?page=1&perpage=10&search=')).status).toBe(401);
  });
});
