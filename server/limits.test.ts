/*
 * Boots one server with very low limits and checks who is made to wait, for how long and with
 * which message, when codes, passwords, uploads, guest tickets or membership requests come too
 * often. `t.from` gives a client with its own loopback address, and `t.advance` moves the server's
 * clock so that a window ends without real waiting. The tests share that server, its counters and
 * its clock, so an address or mobile used twice brings its earlier count along until the window
 * has passed. Most tests pair a refusal with a request that must still work, which shows what the
 * limit is counted by.
 */
import { boot, type Client, type TestServer } from './testing';

// Small limits, so that each rule is reached in a few requests; every test has its own addresses
// (any of 127.0.0.0/8 reaches the loopback server) and its own mobiles.
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
let t: TestServer;
beforeAll(async () => {
  // A pair is one mobile together with one address. The caps for a pair are lower than those for
  // the mobile or the address alone, so a test can reach one of them without touching the others.
  t = await boot({
    limits: {
      ticketMisses: { max: 3, windowMs: 10 * MINUTE },
      codesPerPair: { max: 2, windowMs: DAY },
      codesPerAddress: { max: 4, windowMs: DAY },
      codesPerMobile: { max: 3, windowMs: DAY },
      passwordsPerPair: { max: 3, windowMs: 15 * MINUTE },
      passwordsPerMobile: { max: 6, windowMs: DAY },
      passwordsPerAddress: { max: 8, windowMs: 60 * MINUTE },
      guestUploads: { max: 2, windowMs: 60 * MINUTE },
      customerUploads: { max: 2, windowMs: DAY },
      guestTickets: { max: 2, windowMs: 60 * MINUTE },
      membershipRequests: { max: 2, windowMs: DAY },
    },
  });
});
afterAll(() => t.close());

/**
 * Several limits answer 429, so the tests compare the message to tell which one refused. `WAIT` is
 * for an address that guessed too often, `USE_SMS` for a mobile whose password sign-in is closed
 * to every address.
 */
const TOO_MANY = 'تعداد درخواست‌ها بیش از حد مجاز است. کمی بعد دوباره تلاش کنید.';
const DAILY_CAP = 'تعداد درخواست‌های کد تأیید امروز به سقف رسیده است. بعدا دوباره تلاش کنید.';
const WAIT = 'تلاش‌های نادرست زیاد بود. چند دقیقه دیگر دوباره تلاش کنید.';
const USE_SMS = 'ورود با رمزعبور برای این شماره فعلا ممکن نیست. با کد پیامکی وارد شوید.';

/**
 * The password that works for accounts made by `t.customer`. The recovery tests set the same one
 * again, so this also holds after a recovery.
 */
const right = (c: Client, mobile: string) =>
  c.post('/api/auth/loginByPassword', { mobile, password: 'secret12' });

describe('guest ticket look-ups by code', () => {
  // Both ways of trying a code must count as look-ups, or guessing could simply go on through the
  // other one.
  const lookups: [string, (c: Client, code: string) => Promise<{ status: number }>][] = [
    ['opening a ticket', (c, code) => c.get(`/api/tickets/${code}`)],
    ['writing to a ticket', (c, code) => c.post('/api/tickets/addMessage', { code, message: 'x' })],
  ];

  // Runs once for each look-up with the same addresses. The second run starts clean only because
  // the first ends by moving the clock past the 10 minutes. The two tickets opened within the hour
  // are just what `guestTickets` allows one address.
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
      // Three misses reach the maximum of 3, so the fourth try gets 429 although its code is real:
      // the limit is checked before the ticket is looked up.
      for (const guess of ['1000000001', '1000000002', '1000000003', code])
        statuses.push((await lookup(guesser, guess)).status);
      expect(statuses).toEqual([404, 404, 404, 429]);
      // Opening is refused even in the run that made its misses by writing, so both share one
      // count.
      expect((await guesser.get(`/api/tickets/${code}`)).body.message).toBe(TOO_MANY);
      expect((await lookup(owner, code)).status).toBe(200);

      t.advance(10 * MINUTE);
      expect((await lookup(guesser, code)).status).toBe(200);
    },
  );
});

describe('SMS codes', () => {
  // The path can be changed because codes for guests are asked for elsewhere, and both kinds count
  // towards the same cap.
  const ask = (c: Client, mobile: string, path = '/api/auth/sendCode') => c.post(path, { mobile });
  const wrong = (c: Client, mobile: string, i: number) =>
    c.post('/api/auth/loginByPassword', { mobile, password: `wrong${i}x` });

  test("a stranger's flood from other addresses caps the stranger and leaves the owner a code of their own", async () => {
    const mobile = '09127000011';
    await t.customer(mobile);
    const strangers = [1, 2, 3].map((i) => t.from(`127.0.21.${i}`));
    // Each address asks twice, tries a wrong code and then three wrong passwords. Those passwords
    // fill the pair's limit of 3 at each address, and two addresses are enough for the mobile's
    // limit of 6.
    const flood = async () => {
      const statuses = [];
      for (const [i, stranger] of strangers.entries()) {
        statuses.push((await ask(stranger, mobile)).status);
        statuses.push((await ask(stranger, mobile)).status);
        statuses.push(
          (await stranger.post('/api/auth/loginByCode', { mobile, code: '12345' })).status,
        );
        for (let j = 0; j < 3; j++) await wrong(stranger, mobile, 10 * i + j);
      }
      return statuses;
    };
    // Once a minute for each of them, then each one's daily cap for that mobile.
    expect(await flood()).toEqual([200, 429, 400, 200, 429, 400, 200, 429, 400]);
    // The second round gives each stranger a second code, which fills `codesPerPair`. The clock
    // then moves on again, so that the next refusal comes from the daily cap and not from the wait
    // of one minute.
    t.advance(MINUTE + 1);
    await flood();
    t.advance(MINUTE + 1);
    const capped = await ask(strangers[0], mobile, '/api/auth/guestCode');
    expect(capped).toMatchObject({ status: 429, body: { message: DAILY_CAP } });
    // The stranger's next address, at the same moment the owner asks.
    expect((await ask(t.from('127.0.21.4'), mobile)).status).toBe(200);

    const owner = t.from('127.0.21.100');
    // Even the right password is refused from an address that never guessed, because the strangers
    // have closed password sign-in for this mobile.
    expect((await right(owner, mobile)).body.message).toBe(USE_SMS);
    // Seven codes have gone to this mobile by now, more than `codesPerMobile` allows, and the
    // owner still gets one: that cap counts codes used, not codes sent.
    expect((await ask(owner, mobile)).status).toBe(200);
    // Read before the next address asks, since that sends another code to the same mobile.
    const code = await t.smsCode(mobile);
    // Asked for again elsewhere, and guessed at there: the owner's code stands.
    expect((await ask(t.from('127.0.21.5'), mobile)).status).toBe(200);
    await t.from('127.0.21.5').post('/api/auth/loginByCode', { mobile, code: '00000' });
    expect((await owner.post('/api/auth/loginByCode', { mobile, code })).status).toBe(200);

    // The same address may ask only once a minute, so the clock has to move before the owner's
    // second code.
    t.advance(MINUTE + 1);
    expect((await ask(owner, mobile)).status).toBe(200);
    const recovery = {
      mobile,
      code: await t.smsCode(mobile),
      password: 'secret12',
      confirmPassword: 'secret12',
    };
    expect((await owner.post('/api/auth/forgetPassword', recovery)).status).toBe(200);
  });

  test('a code works only from the address that asked for it', async () => {
    const mobile = '09127000012';
    await t.customer(mobile);
    await ask(t.from('127.0.22.1'), mobile);
    const code = await t.smsCode(mobile);
    // The failed try elsewhere must not use the code up: the same code still works below from the
    // address that asked for it.
    expect(
      (await t.from('127.0.22.2').post('/api/auth/loginByCode', { mobile, code })).status,
    ).toBe(400);
    expect(
      (await t.from('127.0.22.1').post('/api/auth/loginByCode', { mobile, code })).status,
    ).toBe(200);
  });

  test('only codes used count against a mobile, so a stranger cannot fill its cap', async () => {
    const member = '09127000013';
    const stranger = '09127000014';
    await t.customer(member);
    // Members or not, unused codes asked from many addresses are answered alike and never run out.
    const asked = async (mobile: string, prefix: string) => {
      // Five addresses ask once each, so neither the wait of a minute nor the caps per pair and
      // address come into play. Five is more than the 3 of `codesPerMobile`.
      const statuses = [];
      for (let i = 1; i <= 5; i++)
        statuses.push((await ask(t.from(`${prefix}.${i}`), mobile)).status);
      return statuses;
    };
    expect(await asked(member, '127.0.23')).toEqual([200, 200, 200, 200, 200]);
    expect(await asked(stranger, '127.0.24')).toEqual([200, 200, 200, 200, 200]);

    // Each round uses one code from a new address, so after three rounds the only cap reached is
    // the one for the mobile.
    for (let i = 1; i <= 3; i++) {
      t.advance(MINUTE + 1);
      const owner = t.from(`127.0.25.${i}`);
      await ask(owner, member);
      const code = await t.smsCode(member);
      expect((await owner.post('/api/auth/loginByCode', { mobile: member, code })).status).toBe(
        200,
      );
    }
    // A fresh address is refused too, which shows that the cap belongs to the mobile.
    const refused = await ask(t.from('127.0.25.9'), member);
    expect(refused).toMatchObject({ status: 429, body: { message: DAILY_CAP } });
    t.advance(DAY);
    expect((await ask(t.from('127.0.25.9'), member)).status).toBe(200);
  });

  test('an address gets a few codes a day, whatever the mobiles', async () => {
    const asker = t.from('127.0.26.1');
    const statuses = [];
    // A different mobile each time keeps the pair caps out of it; the fifth request is the first
    // one over the 4 of `codesPerAddress`.
    for (let i = 0; i < 5; i++) statuses.push((await ask(asker, `0912701000${i}`)).status);
    expect(statuses).toEqual([200, 200, 200, 200, 429]);
    // The very mobile that was just refused gets its code from another address.
    expect((await ask(t.from('127.0.26.2'), '09127010004')).status).toBe(200);
  });
});

describe('password lock-out', () => {
  const wrong = (c: Client, mobile: string, i: number) =>
    c.post('/api/auth/loginByPassword', { mobile, password: `wrong${i}x` });

  test("a stranger's wrong passwords make only the stranger wait", async () => {
    const mobile = '09127000021';
    await t.customer(mobile);
    const stranger = t.from('127.0.5.1');
    // Three wrong passwords fill the pair's limit, so the right one must wait as well. The
    // mobile's own limit of 6 is not reached, which is why the other address can sign in.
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
      // The six guesses come from the addresses ending in 10, 11 and 12, two from each. No pair
      // reaches its limit of 3, but the mobile reaches its 6.
      for (let i = 0; i < 6; i++) await wrong(t.from(`127.0.6.${10 + (i % 3)}`), mobile, i);
      const owner = t.from('127.0.6.1');
      const refused = await right(owner, mobile);
      expect(refused).toMatchObject({ status: 429, body: { message: USE_SMS } });

      t.advance(MINUTE + 1);
      await owner.post('/api/auth/sendCode', { mobile });
      // Using the code has to clear the count of the mobile: no day has passed, yet the password
      // works again in the next step.
      expect((await withCode(owner, mobile, await t.smsCode(mobile))).status).toBe(200);
      expect((await right(owner, mobile)).status).toBe(200);
    },
  );

  test('one address guessing over many mobiles is made to wait for every mobile', async () => {
    const sprayer = t.from('127.0.7.1');
    // Eight mobiles with one guess each: no pair or mobile comes near its limit, and only the
    // address reaches its 8.
    for (let i = 0; i < 8; i++) await wrong(sprayer, `0912703000${i}`, i);
    const mobile = '09127000024';
    await t.customer(mobile);
    // A ninth mobile, never guessed at, with the right password: the refusal can only come from
    // the address.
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
    // The HTML file is refused with 400 and not counted, so `b.png` is the second stored file and
    // `c.png` the first one over the limit of 2.
    expect(statuses).toEqual([200, 400, 200, 429]);
    expect((await guest.upload('c.png', Buffer.from('d'))).body.message).toBe(TOO_MANY);

    const { token } = await t.customer('09127000031');
    // With a token the upload counts for the customer and not for the address, so it passes where
    // the guest has just been refused.
    expect((await guest.upload('mine.png', Buffer.from('e'), token)).status).toBe(200);
    expect((await t.from('127.0.8.2').upload('d.png', Buffer.from('f'))).status).toBe(200);
    t.advance(60 * MINUTE);
    expect((await guest.upload('e.png', Buffer.from('g'))).status).toBe(200);
  });
});

describe('what a caller may open or store in a while', () => {
  const UPLOADS_CAP = 'سقف بارگذاری فایل امروز پر شده است. فردا دوباره تلاش کنید.';
  const TICKETS_CAP =
    'تیکت‌های مهمان از این اتصال به سقف رسیده است. کمی بعد دوباره تلاش کنید یا وارد حساب شوید.';
  const REQUESTS_CAP =
    'درخواست‌های عضویت از این اتصال به سقف امروز رسیده است. فردا دوباره تلاش کنید.';

  test('an address opens a few guest tickets an hour; refusals and customer tickets do not count', async () => {
    const guest = t.from('127.0.30.1');
    // The token picks the route as well as the caller, so a single helper opens both guest and
    // customer tickets.
    const open = (c: Client, name: string, token?: string, file?: string) =>
      c.post(
        `/api/tickets/${token ? 'user' : 'guest'}/create`,
        { subject: 'سوال', message: 'سلام', name, mobile: '09127000041', file },
        token,
      );
    const { token } = await t.customer('09127000042');
    const statuses = [
      (await open(guest, 'رضا', undefined, 'nope')).status,
      (await open(guest, 'رضا')).status,
      (await open(guest, 'رضا', token)).status,
      (await open(guest, 'رضا')).status,
      (await open(guest, 'رضا')).status,
    ];
    // Only the second and fourth requests count: the first is refused for its unknown file and the
    // third belongs to a customer. The fifth is therefore over the limit of 2.
    expect(statuses).toEqual([404, 200, 200, 200, 429]);
    expect((await open(guest, 'رضا')).body).toEqual({
      success: false,
      data: null,
      message: TICKETS_CAP,
    });
    expect((await open(guest, 'رضا', token)).status).toBe(200);
    expect((await open(t.from('127.0.30.2'), 'رضا')).status).toBe(200);
    t.advance(60 * MINUTE);
    expect((await open(guest, 'رضا')).status).toBe(200);
  });

  test('an address sends a few membership requests a day', async () => {
    // Uploaded once from an address of its own and named in every request, so no asker spends an
    // upload on it.
    const selfie = (await t.from('127.0.31.9').upload('selfie.jpg', Buffer.from('jpeg'))).body.data;
    const request = (c: Client, mobile: string) =>
      c.post('/api/auth/registerRequest', {
        mobile,
        firstName: 'مینا',
        lastName: 'کاظمی',
        referrer: '',
        image: selfie._id,
      });
    const asker = t.from('127.0.31.1');
    const statuses = [];
    for (const mobile of ['09127000051', '09127000052', '09127000053'])
      statuses.push((await request(asker, mobile)).status);
    expect(statuses).toEqual([200, 200, 429]);
    expect((await request(asker, '09127000053')).body.message).toBe(REQUESTS_CAP);
    // The mobile that was refused is accepted from another address, so the refusal neither stored
    // a request nor blocked the mobile.
    expect((await request(t.from('127.0.31.2'), '09127000053')).status).toBe(200);
    t.advance(DAY);
    expect((await request(asker, '09127000054')).status).toBe(200);
  });

  test('a customer stores a few files a day from any address; refusals do not count', async () => {
    const { token } = await t.customer('09127000061');
    // Every upload comes from another address, so the 429 at the end can only follow the account.
    // The refused HTML file again leaves the count as it was.
    const statuses = [
      (await t.from('127.0.32.1').upload('a.png', Buffer.from('a'), token)).status,
      (await t.from('127.0.32.2').upload('page.html', Buffer.from('b'), token)).status,
      (await t.from('127.0.32.3').upload('b.png', Buffer.from('c'), token)).status,
      (await t.from('127.0.32.4').upload('c.png', Buffer.from('d'), token)).status,
    ];
    expect(statuses).toEqual([200, 400, 200, 429]);
    expect((await t.from('127.0.32.5').upload('c.png', Buffer.from('d'), token)).body).toEqual({
      success: false,
      data: null,
      message: UPLOADS_CAP,
    });
    const other = await t.customer('09127000062');
    // Another customer at an address the first one used: the cap of one account does not touch the
    // others behind the same address.
    expect((await t.from('127.0.32.1').upload('d.png', Buffer.from('e'), other.token)).status).toBe(
      200,
    );
    t.advance(DAY);
    expect((await t.from('127.0.32.1').upload('e.png', Buffer.from('f'), token)).status).toBe(200);
  });
});
