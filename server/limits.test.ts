import { boot, type Client, type TestServer } from './testing';

// Small limits, so that each rule is reached in a few requests; every test has its own addresses
// (any of 127.0.0.0/8 reaches the loopback server) and its own mobiles.
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
let t: TestServer;
beforeAll(async () => {
  t = await boot({
    limits: {
      ticketMisses: { max: 3, windowMs: 10 * MINUTE },
      codesPerMobile: { max: 3, windowMs: DAY },
      codesPerAddress: { max: 4, windowMs: DAY },
      passwordsPerPair: { max: 3, windowMs: 15 * MINUTE },
      passwordsPerMobile: { max: 6, windowMs: DAY },
      passwordsPerAddress: { max: 8, windowMs: 60 * MINUTE },
      guestUploads: { max: 2, windowMs: 60 * MINUTE },
    },
  });
});
afterAll(() => t.close());

const TOO_MANY = 'تعداد درخواست‌ها بیش از حد مجاز است. کمی بعد دوباره تلاش کنید.';
const DAILY_CAP = 'تعداد درخواست‌های کد تأیید امروز به سقف رسیده است. بعدا دوباره تلاش کنید.';
const WAIT = 'تلاش‌های نادرست زیاد بود. چند دقیقه دیگر دوباره تلاش کنید.';
const USE_SMS = 'ورود با رمزعبور برای این شماره فعلا ممکن نیست. با کد پیامکی وارد شوید.';

async function lastCode(mobile: string): Promise<string> {
  return (await t.get(`/dev/sms?mobile=${mobile}`)).body.data[0].code;
}

describe('guest ticket look-ups by code', () => {
  const lookups: [string, (c: Client, code: string) => Promise<{ status: number }>][] = [
    ['opening a ticket', (c, code) => c.get(`/api/tickets/${code}`)],
    ['writing to a ticket', (c, code) => c.post('/api/tickets/addMessage', { code, message: 'x' })],
  ];

  test.each(lookups)(
    '%s: codes that open nothing make that address wait, not the others',
    async (_, lookup) => {
      const created = await t.post('/api/tickets/guest/create', {
        subject: 'سوال',
        message: 'سلام',
        name: 'رضا',
        mobile: '09127000001',
      });
      const { code } = created.body.data;
      const guesser = t.from('127.0.1.1');
      const owner = t.from('127.0.1.2');
      // Opening a real ticket again and again is no guessing.
      for (let i = 0; i < 4; i++) expect((await lookup(guesser, code)).status).toBe(200);

      const statuses = [];
      for (const guess of ['1000000001', '1000000002', '1000000003', code])
        statuses.push((await lookup(guesser, guess)).status);
      expect(statuses).toEqual([404, 404, 404, 429]);
      expect((await guesser.get(`/api/tickets/${code}`)).body.message).toBe(TOO_MANY);
      expect((await lookup(owner, code)).status).toBe(200);

      t.advance(10 * MINUTE);
      expect((await lookup(guesser, code)).status).toBe(200);
    },
  );
});

describe('SMS codes', () => {
  test('a mobile gets a few codes a day, whether or not it has an account, whoever asks', async () => {
    const member = '09127000011';
    const stranger = '09127000012';
    await t.customer(member);
    const sequence = async (mobile: string, prefix: string) => {
      const replies = [];
      for (let i = 0; i < 4; i++) {
        // Each from another address, a minute apart: only the mobile's own cap is in play.
        const path = i === 1 ? '/api/auth/guestCode' : '/api/auth/sendCode';
        const reply = await t.from(`${prefix}.${i + 1}`).post(path, { mobile });
        replies.push({ status: reply.status, message: reply.body.message });
        t.advance(MINUTE + 1);
      }
      return replies;
    };
    const toMember = await sequence(member, '127.0.2');
    expect(toMember.map((r) => r.status)).toEqual([200, 200, 200, 429]);
    expect(toMember[3].message).toBe(DAILY_CAP);
    expect(await sequence(stranger, '127.0.3')).toEqual(toMember);

    t.advance(DAY);
    expect((await t.from('127.0.2.9').post('/api/auth/sendCode', { mobile: member })).status).toBe(
      200,
    );
  });

  test('an address gets a few codes a day, whatever the mobiles', async () => {
    const asker = t.from('127.0.4.1');
    const statuses = [];
    for (let i = 0; i < 5; i++)
      statuses.push((await asker.post('/api/auth/sendCode', { mobile: `0912701000${i}` })).status);
    expect(statuses).toEqual([200, 200, 200, 200, 429]);
    expect(
      (await t.from('127.0.4.2').post('/api/auth/sendCode', { mobile: '09127010004' })).status,
    ).toBe(200);
  });
});

describe('password lock-out', () => {
  const wrong = (c: Client, mobile: string, i: number) =>
    c.post('/api/auth/loginByPassword', { mobile, password: `wrong${i}x` });
  const right = (c: Client, mobile: string) =>
    c.post('/api/auth/loginByPassword', { mobile, password: 'secret12' });

  test("a stranger's wrong passwords make only the stranger wait", async () => {
    const mobile = '09127000021';
    await t.customer(mobile);
    const stranger = t.from('127.0.5.1');
    for (let i = 0; i < 3; i++) expect((await wrong(stranger, mobile, i)).status).toBe(400);
    expect((await right(stranger, mobile)).body.message).toBe(WAIT);
    expect((await right(t.from('127.0.5.2'), mobile)).status).toBe(200);
  });

  test.each([
    [
      'sign-in by code',
      '09127000022',
      (c: Client, mobile: string, code: string) =>
        c.post('/api/auth/loginByCode', { mobile, code }),
    ],
    [
      'recovery',
      '09127000023',
      (c: Client, mobile: string, code: string) =>
        c.post('/api/auth/forgetPassword', {
          mobile,
          code,
          password: 'secret12',
          confirmPassword: 'secret12',
        }),
    ],
  ])(
    'guesses from many addresses close password sign-in until the owner uses an SMS code (%s)',
    async (_, mobile, withCode) => {
      await t.customer(mobile);
      for (let i = 0; i < 6; i++) await wrong(t.from(`127.0.6.${10 + (i % 3)}`), mobile, i);
      const owner = t.from('127.0.6.1');
      const refused = await right(owner, mobile);
      expect(refused).toMatchObject({ status: 429, body: { message: USE_SMS } });

      t.advance(MINUTE + 1);
      await owner.post('/api/auth/sendCode', { mobile });
      expect((await withCode(owner, mobile, await lastCode(mobile))).status).toBe(200);
      expect((await right(owner, mobile)).status).toBe(200);
    },
  );

  test('one address guessing over many mobiles is made to wait for every mobile', async () => {
    const sprayer = t.from('127.0.7.1');
    for (let i = 0; i < 8; i++) await wrong(sprayer, `0912703000${i}`, i);
    const mobile = '09127000024';
    await t.customer(mobile);
    expect((await right(sprayer, mobile)).body.message).toBe(WAIT);
    expect((await right(t.from('127.0.7.2'), mobile)).status).toBe(200);
  });
});

describe('guest uploads', () => {
  test('an address stores a few files an hour without an account; refusals do not count', async () => {
    const guest = t.from('127.0.8.1');
    const statuses = [
      (await guest.upload('a.png', Buffer.from('a'))).status,
      (await guest.upload('page.html', Buffer.from('b'))).status,
      (await guest.upload('b.png', Buffer.from('c'))).status,
      (await guest.upload('c.png', Buffer.from('d'))).status,
    ];
    expect(statuses).toEqual([200, 400, 200, 429]);
    expect((await guest.upload('c.png', Buffer.from('d'))).body.message).toBe(TOO_MANY);

    const { token } = await t.customer('09127000031');
    expect((await guest.upload('mine.png', Buffer.from('e'), token)).status).toBe(200);
    expect((await t.from('127.0.8.2').upload('d.png', Buffer.from('f'))).status).toBe(200);
    t.advance(60 * MINUTE);
    expect((await guest.upload('e.png', Buffer.from('g'))).status).toBe(200);
  });
});
