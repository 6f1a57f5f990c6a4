/*
 * Exercises sign-in, password recovery and change, sessions, registration and guest codes over
 * HTTP against one booted server. The database, the clock and the limit counters carry over from
 * test to test, so most groups take mobiles of their own and push the clock forward with
 * `t.advance` to get past earlier waits. Codes are read back from the dev SMS outbox, and sockets
 * show who gets signed out. The server's log lines gather in a shared array that the final test
 * reads, so that test has to stay after the others.
 */
import { persianDigits } from '../core/format';
import { boot, DEMO, settle, until, type TestServer } from './testing';

let t: TestServer;
/**
 * Filled by the `log` callback handed to `boot`, so it covers every test that runs before the last
 * one.
 */
const lines: string[] = [];
beforeAll(async () => {
  t = await boot({ log: (line) => lines.push(line) });
});
afterAll(() => t.close());

describe('sign-in by code', () => {
  const mobile = '09121000001';
  // An unknown mobile gets no message, so the customer must exist before the first code is asked
  // for.
  beforeAll(() => t.customer(mobile));

  test('a code from sendCode signs in once, with the 10-digit spelling of the mobile too', async () => {
    // `slice(1)` drops the leading zero, so 9121000001 is sent. The code is then read and used
    // under 09121000001, which works only if both spellings end up as the same stored mobile.
    expect((await t.post('/api/auth/sendCode', { mobile: mobile.slice(1) })).status).toBe(200);
    const code = await t.smsCode(mobile);
    expect(code).toMatch(/^\d{5}$/);
    const reply = await t.post('/api/auth/loginByCode', { mobile, code });
    expect(reply.status).toBe(200);
    expect(reply.body.data).toMatchObject({
      mobile,
      firstName: 'آزمون',
      token: expect.any(String),
    });
    // 32 random bytes take 43 base64url characters without padding; the made-up token further down
    // has that same length.
    expect(Buffer.from(reply.body.data.token, 'base64url')).toHaveLength(32);
    // A used code keeps its row but loses its hash, so the repeat fails as a wrong or expired code
    // with 400 and does not count as a try.
    const again = await t.post('/api/auth/loginByCode', { mobile, code });
    expect(again.status).toBe(400);
  });

  test('one code per minute per mobile', async () => {
    // Using a code up leaves its `sent_at` in place, so the previous test's code would still hold
    // this one back without the step forward.
    t.advance(61_000);
    expect((await t.post('/api/auth/sendCode', { mobile })).status).toBe(200);
    const early = await t.post('/api/auth/sendCode', { mobile });
    expect(early.status).toBe(429);
    // The message names the seconds left, rounded up: with 59,001 ms to go it says 60.
    expect(early.body.message).toMatch(/ثانیه/);
    // Exactly one interval is enough, because the server refuses only while the elapsed time is
    // less than 60,000 ms.
    t.advance(60_000);
    expect((await t.post('/api/auth/sendCode', { mobile })).status).toBe(200);
  });

  test('a code dies after two minutes', async () => {
    t.advance(61_000);
    await t.post('/api/auth/sendCode', { mobile });
    const code = await t.smsCode(mobile);
    // The code expires 120,000 ms after sending and is refused from that very moment on, so this
    // is one millisecond beyond the limit.
    t.advance(120_001);
    expect((await t.post('/api/auth/loginByCode', { mobile, code })).status).toBe(400);
  });

  test('five wrong tries end the code, even for the right one afterwards', async () => {
    t.advance(61_000);
    await t.post('/api/auth/sendCode', { mobile });
    const code = await t.smsCode(mobile);
    // The guess must never equal the real code: should that be 00000, 11111 is tried instead.
    const wrong = code === '00000' ? '11111' : '00000';
    const statuses: number[] = [];
    // The tries go one after another, so the statuses come in order. The first four raise the
    // count and answer 400; the fifth reaches the maximum, blanks the stored hash and answers 429.
    for (let i = 0; i < 5; i++)
      statuses.push((await t.post('/api/auth/loginByCode', { mobile, code: wrong })).status);
    expect(statuses).toEqual([400, 400, 400, 400, 429]);
    // With the hash blanked there is nothing left to compare with, so the right code gets the 400
    // of an expired one, not another 429.
    expect((await t.post('/api/auth/loginByCode', { mobile, code })).status).toBe(400);
  });

  test('an unknown mobile gets the same answer to sendCode, but no message and no sign-in', async () => {
    const stranger = '09121000099';
    // The same 200 as for a customer keeps the reply from telling whether a mobile has an account;
    // only the outbox shows the difference.
    expect((await t.post('/api/auth/sendCode', { mobile: stranger })).status).toBe(200);
    expect((await t.get(`/dev/sms?mobile=${stranger}`)).body.data).toEqual([]);
    expect(
      (await t.post('/api/auth/loginByCode', { mobile: stranger, code: '12345' })).status,
    ).toBe(400);
  });

  // The first mobile has ten digits but starts with zero, so it is one digit short, unlike the
  // accepted ten-digit spelling without the zero. The international form is refused as well, and
  // so is a missing field.
  test.each([
    [{ mobile: '0912100000' }, 'شماره موبایل معتبر وارد کنید.'],
    [{ mobile: '+989121000001' }, 'شماره موبایل معتبر وارد کنید.'],
    [{}, 'شماره موبایل معتبر وارد کنید.'],
  ])('sendCode refuses %j with 400', async (body, message) => {
    const reply = await t.post('/api/auth/sendCode', body);
    expect(reply).toMatchObject({ status: 400, body: { success: false, message } });
  });
});

describe('password sign-in, recovery and change', () => {
  const mobile = '09121000002';
  beforeAll(() => t.customer(mobile));

  test('the demo customer signs in with the demo password; a wrong one is refused with 400', async () => {
    const reply = await t.post('/api/auth/loginByPassword', {
      mobile: DEMO.mobile,
      password: DEMO.password,
    });
    expect(reply.body.data).toMatchObject({ _id: DEMO.id, mobile: DEMO.mobile });
    const wrong = await t.post('/api/auth/loginByPassword', {
      mobile: DEMO.mobile,
      password: 'wrong123',
    });
    // The message says that the mobile or the password is wrong, without telling which.
    expect(wrong).toMatchObject({
      status: 400,
      body: { message: 'شماره موبایل یا رمزعبور نادرست است.' },
    });
  });

  test('ten wrong passwords make the mobile wait a while', async () => {
    for (let i = 0; i < 10; i++)
      await t.post('/api/auth/loginByPassword', { mobile, password: `nope${i}xx` });
    // Once ten failures have filled the limit, even the right password is turned away, so a
    // guesser cannot learn that it was right.
    expect(
      (await t.post('/api/auth/loginByPassword', { mobile, password: 'secret12' })).status,
    ).toBe(429);
    // One millisecond past fifteen minutes the same password works again.
    t.advance(15 * 60_000 + 1);
    expect(
      (await t.post('/api/auth/loginByPassword', { mobile, password: 'secret12' })).status,
    ).toBe(200);
  });

  test('parallel guesses cannot pass the limit', async () => {
    // A mobile of its own, so that the failures of the previous test do not count here.
    await t.customer('09121000006');
    // All fifteen are in flight together. Were a guess counted only after its password had been
    // checked, more than ten could slip through before the count caught up.
    const replies = await Promise.all(
      Array.from({ length: 15 }, (_, i) =>
        t.post('/api/auth/loginByPassword', { mobile: '09121000006', password: `guess${i}x` }),
      ),
    );
    const statuses = replies.map((r) => r.status).sort();
    // Ten refused as wrong and five as too many account for all fifteen replies.
    expect(statuses.filter((s) => s === 400)).toHaveLength(10);
    expect(statuses.filter((s) => s === 429)).toHaveLength(5);
  });

  test('recovery with a code sets the new password; the change needs the signed-in user', async () => {
    t.advance(61_000);
    await t.post('/api/auth/sendCode', { mobile });
    const code = await t.smsCode(mobile);
    // The mismatch has to be refused before the code is used up, because the next request recovers
    // with the same code.
    const mismatch = await t.post('/api/auth/forgetPassword', {
      mobile,
      code,
      password: 'fresh123',
      confirmPassword: 'fresh124',
    });
    expect(mismatch).toMatchObject({
      status: 400,
      body: { message: 'رمزعبور و تکرار آن یکسان نیستند.' },
    });
    const done = await t.post('/api/auth/forgetPassword', {
      mobile,
      code,
      password: 'fresh123',
      confirmPassword: 'fresh123',
    });
    expect(done.status).toBe(200);
    const token = await t.signIn(mobile, 'fresh123');

    // Without a token there is no user whose password could change, so the answer is 401 even
    // though the new password is acceptable.
    expect(
      (
        await t.post('/api/auth/updatePassword', {
          password: 'other123',
          confirmPassword: 'other123',
        })
      ).status,
    ).toBe(401);
    // Eight characters are long enough, but none of them is an English letter, so length alone
    // does not pass.
    const weak = await t.post(
      '/api/auth/updatePassword',
      { password: 'رمز۱۲۳۴۵', confirmPassword: 'رمز۱۲۳۴۵' },
      token,
    );
    expect(weak).toMatchObject({
      status: 400,
      body: { message: 'رمز باید حداقل ۶ کاراکتر، شامل حروف انگلیسی و عدد باشد.' },
    });
    expect(
      (
        await t.post(
          '/api/auth/updatePassword',
          { password: 'other123', confirmPassword: 'other123' },
          token,
        )
      ).status,
    ).toBe(200);
    // The session that asked for the change goes on working with its old token.
    expect((await t.post('/api/auth/currentUser', undefined, token)).status).toBe(200);
    await t.signIn(mobile, 'other123');
  });
});

describe('codes typed in Persian digits', () => {
  test.each([
    ['sign-in', '09121000011', '/api/auth/loginByCode', {}],
    [
      'recovery',
      '09121000012',
      '/api/auth/forgetPassword',
      { password: 'fresh123', confirmPassword: 'fresh123' },
    ],
  ])(
    'are accepted by %s, as their validator already accepts them',
    async (_, mobile, path, more) => {
      await t.customer(mobile);
      await t.post('/api/auth/sendCode', { mobile });
      // The code 12345 is typed as ۱۲۳۴۵. `consumeCode` turns the digits back before hashing;
      // otherwise the hashes would differ and a right code would count as a wrong try.
      const code = persianDigits(await t.smsCode(mobile));
      const reply = await t.post(path, { mobile, code, ...more });
      expect(reply.status).toBe(200);
      // Used up like any other code.
      expect((await t.post(path, { mobile, code, ...more })).status).toBe(400);
    },
  );
});

describe('a new password ends the sessions that may have been stolen', () => {
  /** A customer signed in on two phones, each with its live socket. */
  async function twoPhones(mobile: string) {
    const { token: asking } = await t.customer(mobile);
    // `t.customer` already returns one token, and this second sign-in adds another for the same
    // user, which gives the two phones.
    const other = await t.signIn(mobile, 'secret12');
    const sockets = await Promise.all([t.socket(asking), t.socket(other)]);
    // Listening starts before any password changes, so no event is missed. Each list goes on
    // filling while the test runs.
    const signOuts = sockets.map((socket) => t.events(socket, 'signOut'));
    const alive = async () =>
      Promise.all(
        [asking, other].map(
          async (token) => (await t.post('/api/auth/currentUser', undefined, token)).status,
        ),
      );
    return { asking, other, signOuts, alive };
  }

  test('a change ends every other session of the customer and keeps the one that asked', async () => {
    const phones = await twoPhones('09121000013');
    const reply = await t.post(
      '/api/auth/updatePassword',
      { password: 'fresh123', confirmPassword: 'fresh123' },
      phones.asking,
    );
    expect(reply.status).toBe(200);
    await until(() => phones.signOuts[1].length === 1);
    // The other phone's event has arrived by now; the pause gives a mistaken one for the asking
    // phone time to show up before its list is checked to be empty.
    await settle();
    expect(phones.signOuts[0]).toEqual([]);
    expect(await phones.alive()).toEqual([200, 401]);
  });

  test('a recovery ends every session', async () => {
    const mobile = '09121000014';
    const phones = await twoPhones(mobile);
    await t.post('/api/auth/sendCode', { mobile });
    const code = await t.smsCode(mobile);
    const reply = await t.post('/api/auth/forgetPassword', {
      mobile,
      code,
      password: 'fresh123',
      confirmPassword: 'fresh123',
    });
    expect(reply.status).toBe(200);
    // A recovery is asked for with a code and no token, so there is no asking session to spare and
    // both phones must be signed out.
    await until(() => phones.signOuts.every((events) => events.length === 1));
    expect(await phones.alive()).toEqual([401, 401]);
    await t.signIn(mobile, 'fresh123');
  });
});

describe('a sign-in racing a new password', () => {
  // Sign-ins with the old password sent around the change, each from its own address so that no
  // guessing limit interferes: some are checked before the change and answered after it.
  test.each([
    ['a change', '09121000041', 'change'],
    ['a recovery', '09121000042', 'recovery'],
  ])(
    'gives no working session on the old password once %s has answered',
    async (_, mobile, kind) => {
      const { token: asking } = await t.customer(mobile);
      let code = '';
      if (kind === 'recovery') {
        await t.post('/api/auth/sendCode', { mobile });
        code = await t.smsCode(mobile);
      }
      // Each case has its own range, and the 24 sign-ins use the endings 1 to 24, so no two of
      // them share an address.
      const prefix = kind === 'change' ? '127.0.41' : '127.0.42';
      const signIn = (i: number) =>
        t
          .from(`${prefix}.${i + 1}`)
          .post('/api/auth/loginByPassword', { mobile, password: 'secret12' });
      const fresh = { password: 'fresh123', confirmPassword: 'fresh123' };
      // Nothing is awaited here: these eight are under way when the change is sent, and the
      // sixteen after it overlap with it.
      const before = Array.from({ length: 8 }, (_, i) => signIn(i));
      const change =
        kind === 'change'
          ? t.post('/api/auth/updatePassword', fresh, asking)
          : t.post('/api/auth/forgetPassword', { mobile, code, ...fresh });
      const after = Array.from({ length: 16 }, (_, i) => signIn(8 + i));
      const replies = await Promise.all([...before, ...after]);
      expect((await change).status).toBe(200);

      // A 200 means the old password was still valid when checked, a 400 that it no longer was.
      // Both are fine in a race; a 429 would mean that a limit had interfered.
      for (const reply of replies) expect([200, 400]).toContain(reply.status);
      const tokens = replies
        .filter((r) => r.status === 200)
        .map((r) => r.body.data.token as string);
      // The tokens are tried only after the change has answered. Even a sign-in that got its 200
      // must be dead by then, so the list of those not answering 401 has to be empty.
      const live = await Promise.all(
        tokens.map(async (each) => (await t.post('/api/auth/currentUser', undefined, each)).status),
      );
      expect(live.filter((status) => status !== 401)).toEqual([]);
      expect((await t.post('/api/auth/currentUser', undefined, asking)).status).toBe(
        kind === 'change' ? 200 : 401,
      );
      await t.signIn(mobile, 'fresh123');
    },
  );
});

describe('sessions', () => {
  test.each([
    ['no token', undefined],
    ['a made-up token', 'x'.repeat(43)],
  ])('currentUser with %s answers 401', async (_, token) => {
    const reply = await t.post('/api/auth/currentUser', undefined, token);
    expect(reply).toMatchObject({ status: 401, body: { success: false, data: null } });
  });

  test('currentUser answers the user without a token; a token expires after 30 days', async () => {
    // Without arguments `signIn` uses the demo customer, as the expected fields below show.
    const token = await t.signIn();
    const me = await t.post('/api/auth/currentUser', undefined, token);
    // `toEqual` allows no extra field, so a token or a password hash slipping into the answer
    // would fail here.
    expect(me.body.data).toEqual({
      _id: DEMO.id,
      firstName: DEMO.firstName,
      lastName: DEMO.lastName,
      mobile: DEMO.mobile,
    });
    // One millisecond before the 30 days are over the token still works. That use does not prolong
    // it, since one more millisecond ends it.
    t.advance(30 * 24 * 3600_000 - 1);
    expect((await t.post('/api/auth/currentUser', undefined, token)).status).toBe(200);
    t.advance(1);
    expect((await t.post('/api/auth/currentUser', undefined, token)).status).toBe(401);
  });

  test('revoking ends every token at once and signs the sockets out', async () => {
    const { id, token } = await t.customer('09121000003');
    const other = await t.signIn('09121000003', 'secret12');
    const socket = await t.socket(token);
    const signOut = t.events(socket, 'signOut');
    expect((await t.admin(`/admin/api/users/${id}/revoke`, {})).status).toBe(200);
    await until(() => signOut.length === 1);
    for (const each of [token, other])
      expect((await t.post('/api/auth/currentUser', undefined, each)).status).toBe(401);
    // The socket stays connected, now as a guest: members-only prices no longer reach it.
    const prices = t.events(socket, 'newPrice') as any[];
    // The members-only price is changed first on purpose. Had it reached the guest socket, it
    // would come before `coin-half`, so finding `coin-half` first shows that it was held back.
    await t.admin('/admin/api/products/coin-gram/price', { price: 9_900_000 });
    await t.admin('/admin/api/products/coin-half/price', { price: 52_500_000 });
    await until(() => prices.length === 1);
    expect(prices[0]._id).toBe('coin-half');
  });
});

describe('membership and guest codes', () => {
  test('a registration with an uploaded selfie waits for approval, then the applicant signs in', async () => {
    const form = new FormData();
    form.append('file', new Blob([Buffer.from('jpeg')], { type: 'image/jpeg' }), 'selfie.jpg');
    const upload = await (
      await fetch(`${t.url}/api/files/upload`, { method: 'POST', body: form })
    ).json();
    const body = {
      mobile: '09121000004',
      firstName: ' مینا ',
      lastName: 'کاظمی',
      referrer: '',
      image: upload.data._id,
    };
    expect((await t.post('/api/auth/registerRequest', body)).status).toBe(200);
    // Asked again, the first request stands, and the answer tells nothing new.
    const again = await t.post('/api/auth/registerRequest', { ...body, firstName: 'دیگری' });
    expect(again.status).toBe(200);
    // An image id that matches no upload answers 404.
    expect(
      (await t.post('/api/auth/registerRequest', { ...body, mobile: '09121000005', image: 'nope' }))
        .status,
    ).toBe(404);
    // The name has three characters with its blanks but one without them, so its length has to be
    // judged after trimming.
    expect(
      (
        await t.post('/api/auth/registerRequest', {
          ...body,
          mobile: '09121000005',
          firstName: ' م ',
        })
      ).status,
    ).toBe(400);

    const pending = (await t.admin('/admin/api/registrations')).body.data;
    // The whole list is compared: the repeated request neither added a row nor replaced the name,
    // the two refused ones left nothing, and the name was stored trimmed. An earlier test that
    // left a registration pending would break this.
    expect(pending).toEqual([
      expect.objectContaining({ mobile: '09121000004', firstName: 'مینا' }),
    ]);
    await t.admin(`/admin/api/registrations/${pending[0]._id}/approve`, { password: 'mina1234' });
    await t.signIn('09121000004', 'mina1234');
  });

  test("a member's mobile is answered as anyone's; the member is told by SMS, not the caller", async () => {
    const selfie = await t.from('127.0.40.1').upload('selfie.jpg', Buffer.from('jpeg'));
    const request = (mobile: string) =>
      t.from('127.0.40.1').post('/api/auth/registerRequest', {
        mobile,
        firstName: 'غریبه',
        lastName: 'ناشناس',
        referrer: '',
        image: selfie.body.data._id,
      });
    const member = '09121000031';
    await t.customer(member);
    const applicant = '09121000032';
    // The awaits inside the array run in order: member, applicant, member again.
    const replies = [await request(member), await request(applicant), await request(member)];
    expect(replies.map((r) => r.body)).toEqual(
      Array(3).fill({ success: true, data: null, message: '' }),
    );
    expect(replies.map((r) => r.status)).toEqual([200, 200, 200]);

    // Two requests named the member, so two messages went out, while the applicant got none.
    const sms = (await t.get(`/dev/sms?mobile=${member}`)).body.data;
    expect(sms).toHaveLength(2);
    expect(sms[0].text).toContain('از قبل حساب کاربری دارید');
    expect((await t.get(`/dev/sms?mobile=${applicant}`)).body.data).toEqual([]);
    const pending = (await t.admin('/admin/api/registrations')).body.data;
    expect(pending.map((r: { mobile: string }) => r.mobile)).not.toContain(member);
    expect(pending.map((r: { mobile: string }) => r.mobile)).toContain(applicant);
    // A few messages a day at most, however often strangers name the mobile.
    expect([(await request(member)).status, (await request(member)).status]).toEqual([200, 200]);
    // Four requests by now but only three messages: the cap stops the SMS, while the caller still
    // sees 200.
    expect((await t.get(`/dev/sms?mobile=${member}`)).body.data).toHaveLength(3);
  });

  test('guestCode sends a code to any valid mobile, once a minute', async () => {
    expect((await t.post('/api/auth/guestCode', { mobile: '09351234567' })).status).toBe(200);
    expect(await t.smsCode('09351234567')).toMatch(/^\d{5}$/);
    expect((await t.post('/api/auth/guestCode', { mobile: '09351234567' })).status).toBe(429);
  });
});

test('nothing secret reaches the log except the dev outbox lines', () => {
  // Outbox lines carry the codes by design, so they are left out of the check.
  const other = lines.filter((line) => !line.startsWith('[sms]'));
  for (const line of other)
    expect(line).not.toMatch(/secret12|demo1234|fresh123|other123|Bearer|token/i);
  // Had the logger never been connected, the loop above would pass on an empty list; one outbox
  // line proves that it was.
  expect(lines.some((line) => line.startsWith('[sms]'))).toBe(true);
});
