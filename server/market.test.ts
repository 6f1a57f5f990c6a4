/*
 * Checks the market over HTTP and sockets: what guests and members may read, how history ranges
 * are cut, and which price changes are pushed to whom. Most tests share one server and its clock,
 * so prices set by one test remain for the next and the order of the blocks matters. The price
 * walk runs on servers of its own, because it needs real time and would disturb the shared prices.
 */
import { inflateSync } from 'node:zlib';

import { GRAM_UNIT, MITHQAL_UNIT, PIECE_UNIT } from '../core/trade';
import { boot, DEMO, settle, until, type TestServer } from './testing';

let t: TestServer;
beforeAll(async () => {
  t = await boot();
});
afterAll(() => t.close());

const LIST = '?page=1&perpage=1000&order=order&orderdir=1';

/** The opacity at a pixel of an unfiltered 8-bit truecolour PNG with alpha (none: opaque). */
function alphaOf(file: Buffer) {
  // A PNG has an 8-byte signature, then the IHDR chunk with 8 bytes of length and type, so the
  // width sits at 16, the bit depth at 24 and the colour type at 25. Type 6 is truecolour with
  // alpha.
  const width = file.readUInt32BE(16);
  const withAlpha = file[24] === 8 && file[25] === 6;
  const data: Buffer[] = [];
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    if (file.toString('ascii', at + 4, at + 8) === 'IDAT') {
      data.push(file.subarray(at + 8, at + 8 + length));
    }
    // The 12 bytes are length, type and checksum around the data: a 13-byte IHDR at 8 puts the
    // next chunk at 33.
    at += 12 + length;
  }
  // The IDAT chunks are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(data));
  // Each row is a filter byte followed by 4 bytes a pixel. With a width of 128 a row takes 513
  // bytes, so the alpha of (64, 64) is at 64 * 513 + 1 + 256 + 3 = 33092.
  return (x: number, y: number) => (withAlpha ? raw[y * (width * 4 + 1) + 1 + x * 4 + 3] : 255);
}

describe('market reads', () => {
  test('settings carry the market state, texts, contacts and logo', async () => {
    const { status, body } = await t.get('/api/setting');
    expect(status).toBe(200);
    expect(body).toMatchObject({
      success: true,
      data: { open: true, mobile4: expect.any(String) },
    });
    expect(body.data.phone4).toContain('@');
    expect(body.data.rules).toMatch(/^<p>/);
    const logo = await fetch(t.url + body.data.logoPath);
    expect(logo.headers.get('content-type')).toBe('image/png');
    // Clear around the disc: no dark square on the light theme's header.
    const alpha = alphaOf(Buffer.from(await logo.arrayBuffer()));
    // Both top corners must be transparent and the middle opaque. An image without alpha would
    // give 255 three times and fail.
    expect([alpha(0, 0), alpha(127, 0), alpha(64, 64)]).toEqual([0, 0, 255]);
  });

  test('the guest list leaves out members-only products; the member list has them all in order', async () => {
    const guest = (await t.get(`/api/products/list${LIST}`)).body.data;
    const member = (await t.get(`/api/products/userlist${LIST}`, await t.signIn())).body.data;
    expect(guest.some((p: any) => p.justUser)).toBe(false);
    // Exactly one members-only product is expected; adding another to the starting data means
    // changing this count.
    expect(member.filter((p: any) => p.justUser)).toHaveLength(1);
    expect(member.length).toBeGreaterThanOrEqual(7);
    expect(member.map((p: any) => p.order)).toEqual(
      [...member.map((p: any) => p.order)].sort((a, b) => a - b),
    );
    const units = member.map((p: any) => p.unit);
    expect(units).toEqual(expect.arrayContaining([MITHQAL_UNIT, PIECE_UNIT, GRAM_UNIT]));
    // Members also get products that are not visible, marked by the flag; the list query filters
    // on `just_user` alone.
    expect(member.some((p: any) => p.visible === false)).toBe(true);
    for (const p of member) {
      expect(p).toEqual(
        expect.objectContaining({
          _id: expect.any(String),
          price: expect.any(Number),
          fee: expect.any(Number),
          openBuy: expect.any(Boolean),
          openSell: expect.any(Boolean),
        }),
      );
      expect(Number.isNaN(Date.parse(p.modifyDateTime))).toBe(false);
    }
  });

  test('the paged list and the last price time', async () => {
    const paged = (await t.get('/api/products?page=1&perpage=100&order=order&orderdir=1')).body
      .data;
    // Holds only while all products fit on one page of 100.
    expect(paged.total).toBe(paged.list.length);
    const last = (await t.get('/api/products/prices/lastdate')).body.data;
    expect(last.utc).toBe(new Date(t.clock.now).toISOString());
    expect(Date.parse(last.createDateTime)).toBeLessThanOrEqual(t.clock.now);
  });

  // A guest asking for the members-only coin-gram gets the same 404 as for an unknown id. The 400
  // cases are a date with the wrong separator, a start after the end, and a page size that is no
  // number.
  test.each([
    ['/api/products/userlist', 401],
    ['/api/products/prices/Changes?id=nope&start=2026/12/01&end=2026/12/20', 404],
    ['/api/products/prices/Changes?id=coin-gram&start=2026/12/01&end=2026/12/20', 404],
    ['/api/products/prices/Changes?id=gold-mithqal&start=2026-12-01&end=2026/12/20', 400],
    ['/api/products/prices/Changes?id=gold-mithqal&start=2026/12/21&end=2026/12/20', 400],
    ['/api/products/list?perpage=abc', 400],
    ['/api/no/such/path', 404],
  ])('GET %s is refused with %i in the envelope', async (path, status) => {
    const reply = await t.get(path);
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({
      success: false,
      data: null,
      message: expect.stringMatching(/[\u0600-\u06ff]/),
    });
  });
});

describe('price history', () => {
  test('a year of history; the range is Tehran days, inclusive', async () => {
    const year = (
      await t.get('/api/products/prices/Changes?id=gold-mithqal&start=2025/12/20&end=2026/12/20')
    ).body.data;
    expect(year.labels.length).toBe(year.data.length);
    // Thinning cannot push a long history below this bound: `priceHistory` leaves up to 600 rows
    // alone, and 601 rows give a stride of 2 and keep 301.
    expect(year.labels.length).toBeGreaterThan(300);
    // 2026/12/20 in Tehran runs from 2026-12-19T20:30Z to 2026-12-20T20:29:59.999Z.
    const day = (
      await t.get('/api/products/prices/Changes?id=gold-mithqal&start=2026/12/20&end=2026/12/20')
    ).body.data;
    // Without this an empty day would pass, as the loop below would check nothing.
    expect(day.labels.length).toBeGreaterThan(0);
    for (const label of day.labels) {
      expect(Date.parse(label)).toBeGreaterThanOrEqual(Date.parse('2026-12-19T20:30:00.000Z'));
      expect(Date.parse(label)).toBeLessThanOrEqual(Date.parse('2026-12-20T20:29:59.999Z'));
    }
    // The starting price. The next block reprices gold-mithqal, so this test has to run before it.
    expect(day.data.at(-1)).toBe(38_450_000);
  });
});

describe('pushed prices', () => {
  test('a staff price reaches guests and members; a members-only price reaches members only', async () => {
    const token = await t.signIn();
    const guest = await t.socket(null);
    const member = await t.socket(token);
    // The listeners must be in place before the prices change, since a push is not repeated for
    // late ones.
    const guestPrices = t.events(guest, 'newPrice') as any[];
    const memberPrices = t.events(member, 'newPrice') as any[];
    // `setPrice` stamps the later of the clock and the last change plus 1 ms. Moving the clock on
    // lets the stamp equal `clock.now` exactly, as expected below.
    t.advance(1000);

    const set = await t.admin('/admin/api/products/gold-mithqal/price', {
      price: 38_500_000,
      fee: 260_000,
    });
    expect(set.body.data).toMatchObject({ price: 38_500_000, fee: 260_000 });
    await t.admin('/admin/api/products/coin-gram/price', { price: 9_700_000 });
    await until(() => memberPrices.length === 2 && guestPrices.length === 1);
    // Leaves time for a wrong extra push to arrive; the wait above ends as soon as the expected
    // ones are in.
    await settle();
    expect(guestPrices).toEqual([
      {
        _id: 'gold-mithqal',
        price: 38_500_000,
        fee: 260_000,
        modifyDateTime: new Date(t.clock.now).toISOString(),
      },
    ]);
    expect(memberPrices.map((p) => p._id)).toEqual(['gold-mithqal', 'coin-gram']);

    const list = (await t.get(`/api/products/list${LIST}`)).body.data;
    expect(list.find((p: any) => p._id === 'gold-mithqal')).toMatchObject({
      price: 38_500_000,
      fee: 260_000,
    });
    const last = (await t.get('/api/products/prices/lastdate')).body.data;
    expect(last.createDateTime).toBe(new Date(t.clock.now).toISOString());
  });

  test('changes of one product within one millisecond are stamped in order', async () => {
    const guest = await t.socket(null);
    const prices = t.events(guest, 'newPrice') as any[];
    // The clock stands still here, so the order comes from `setPrice` alone: with the clock at T
    // and an older last change, the stamps are T, T + 1 and T + 2.
    for (const price of [91_000_000, 91_100_000, 91_200_000]) {
      await t.admin('/admin/api/products/coin-bahar/price', { price });
    }
    await until(() => prices.length === 3);
    const times = prices.map((p) => Date.parse(p.modifyDateTime));
    expect(times[1]).toBeGreaterThan(times[0]);
    expect(times[2]).toBeGreaterThan(times[1]);
    // The stored row must carry the same time as the last push, because clients compare the two to
    // decide which is newer.
    const list = (await t.get(`/api/products/list${LIST}`)).body.data;
    expect(list.find((p: any) => p._id === 'coin-bahar')).toMatchObject({
      price: 91_200_000,
      modifyDateTime: prices[2].modifyDateTime,
    });
  });

  test('closing the market is read back and announced with "active"', async () => {
    const guest = await t.socket(null);
    const active = t.events(guest, 'active');
    await t.admin('/admin/api/market', { open: false, openDescription: '<p>تعطیل</p>' });
    expect((await t.get('/api/setting')).body.data).toMatchObject({
      open: false,
      openDescription: '<p>تعطیل</p>',
    });
    await until(() => active.length === 1);
    // Reopens the market for the tests that follow on the shared server.
    await t.admin('/admin/api/market', { open: true });
  });

  /** Pushes grouped into the walk's steps: a step's prices are stamped less than `gapMs` apart. */
  const steps = (prices: { _id: string; modifyDateTime: string }[], gapMs: number) => {
    const groups: { at: number; ids: string[] }[] = [];
    for (const p of prices) {
      const at = Date.parse(p.modifyDateTime);
      const last = groups.at(-1);
      // Measured from the first stamp of the group, not the previous one: with a gap of 20, stamps
      // 0, 1 and 45 make two groups, the first with two products.
      if (last && at - last.at < gapMs) last.ids.push(p._id);
      else groups.push({ at, ids: [p._id] });
    }
    return groups;
  };

  test.each([
    ['a fixed pace moves one product a step', 20, 5, [1]],
    // Half the shortest pause apart: a step slowed by a busy machine still reads as one.
    [
      'the market pace moves one or two products after each pause',
      { minMs: 40, maxMs: 80 },
      20,
      [1, 2],
    ],
  ] as const)('%s, visible ones only, and pushes them', async (_, pace, gapMs, sizes) => {
    // Uses the real clock, because the grouping relies on stamps that show the time between steps.
    const sim = await boot({ priceIntervalMs: pace, now: Date.now });
    try {
      const guest = await sim.socket(null);
      const prices = sim.events(guest, 'newPrice') as any[];
      // Waits for 21 steps but uses 20, since the last group may still be missing a push.
      await until(() => steps(prices, gapMs).length >= 21, 5000);
      const walk = steps(prices, gapMs).slice(0, 20);
      // A members-only product such as coin-gram is pushed to the members' room alone, so this
      // guest must not see it even if the walk moves it.
      const hidden = ['gold-old', 'coin-gram'];
      for (const p of prices) {
        expect(hidden).not.toContain(p._id);
        // The walk calls `setPrice` without a fee, so the push carries none.
        expect(Object.keys(p).sort()).toEqual(['_id', 'modifyDateTime', 'price']);
      }
      // The sizes seen must match exactly: at the market pace both one and two have to turn up
      // within the 20 steps.
      expect([...new Set(walk.map((step) => step.ids.length))].sort()).toEqual(sizes);
      // `simulateStep` takes each picked product out of its list, so one step cannot move the same
      // product twice.
      for (const step of walk) expect(new Set(step.ids).size).toBe(step.ids.length);
      // A fixed pace keeps its rate and may catch up after a late step; a pause is never shorter.
      if (typeof pace !== 'number')
        for (let i = 1; i < walk.length; i++)
          expect(walk[i].at - walk[i - 1].at).toBeGreaterThanOrEqual(pace.minMs - 2);
    } finally {
      await sim.close();
    }
  });

  test('a socket with a bad token is a guest, not refused', async () => {
    const socket = await t.socket('not-a-token');
    expect(socket.connected).toBe(true);
    const prices = t.events(socket, 'newPrice') as any[];
    await t.admin('/admin/api/products/coin-gram/price', { price: 9_800_000 });
    await t.admin('/admin/api/products/coin-half/price', { price: 52_400_000 });
    // The members-only price is sent first and the public one second, so the public push shows
    // that delivery works while the other stays away.
    await until(() => prices.length === 1);
    await settle();
    expect(prices.map((p) => p._id)).toEqual(['coin-half']);
    expect(DEMO.mobile).toBeDefined();
  });
});
