/*
 * Runs the staff API, its client and its command line over real HTTP against a running server.
 * Most tests share the one server started in `beforeAll`, so prices and settings changed by one
 * test are still there for the next. Tests that need other start options, or a restart, start
 * servers of their own. Changes are mostly made through the staff side and read back through the
 * customer API.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { startServer } from './index';
import { createStaffClient } from './staffClient';
import { ADMIN_KEY, boot, DEMO, type TestServer } from './testing';

/**
 * Unset until `beforeAll` has run, so the `test.each` tables, which are built earlier, can use
 * constants but not `t`.
 */
let t: TestServer;
beforeAll(async () => {
  t = await boot();
});
afterAll(() => t.close());

describe('staff tools access', () => {
  // The wrong key is the right one with a letter added, so a comparison of beginnings only would
  // show up here.
  test.each([
    ['no key', {}, 401],
    ['a wrong key', { 'x-admin-key': `${ADMIN_KEY}x` }, 401],
    ['the key', { 'x-admin-key': ADMIN_KEY }, 200],
  ])('with %s', async (_, headers, status) => {
    const reply = await fetch(`${t.url}/admin/api/products`, { headers });
    expect(reply.status).toBe(status);
  });

  test('without a key set, and without dev tools, those trees do not exist', async () => {
    // Port 0 lets the system pick a free port, so this server can run beside the shared one.
    const bare = await startServer({ port: 0 });
    try {
      for (const url of ['/admin/api/products', `/dev/sms?mobile=${DEMO.mobile}`]) {
        // The empty header matters: with no key set, an empty key must not count as a match. The
        // expected answer is 404, not 401.
        const reply = await fetch(bare.url + url, { headers: { 'x-admin-key': '' } });
        expect(reply.status).toBe(404);
      }
      expect((await fetch(`${bare.url}/admin/api/dev/reset`, { method: 'POST' })).status).toBe(404);
    } finally {
      await bare.close();
    }
  });

  test('reset brings the demo back', async () => {
    // The price change and the SMS code give the reset two things to undo: the price must return
    // from 1,000,000 to 38,450,000 and the message list must be empty.
    await t.admin('/admin/api/products/gold-mithqal/price', { price: 1_000_000 });
    await t.post('/api/auth/sendCode', { mobile: DEMO.mobile });
    expect((await t.admin('/admin/api/dev/reset', {})).status).toBe(200);
    const list = (await t.get('/api/products/list')).body.data;
    expect(list[0]).toMatchObject({ _id: 'gold-mithqal', price: 38_450_000 });
    expect((await t.get(`/dev/sms?mobile=${DEMO.mobile}`)).body.data).toEqual([]);
    await t.signIn();
  });

  // An unknown id answers 404; a negative price, a text for `open` and an unknown settings key
  // answer 400.
  test.each([
    ['/admin/api/products/nope/price', { price: 1 }, 404],
    ['/admin/api/products/gold-mithqal/price', { price: -5 }, 400],
    ['/admin/api/settings', { open: 'yes' }, 400],
    ['/admin/api/settings', { secret: 'x' }, 400],
    ['/admin/api/users/nope/revoke', {}, 404],
    ['/admin/api/orders/nope/confirm', {}, 404],
  ])('POST %s %j answers %i', async (url, body, status) => {
    expect((await t.admin(url, body)).status).toBe(status);
  });
});

describe('the staff command line', () => {
  // Starts the real script in a child process, with `SERVER_URL` aimed at the shared server.
  // `execFile` rejects on a non-zero exit code, so a failed command fails its test.
  const cli = (args: string[]) =>
    promisify(execFile)(process.execPath, [require.resolve('tsx/cli'), 'admin-cli.ts', ...args], {
      cwd: __dirname,
      env: { ...process.env, SERVER_URL: t.url, ADMIN_KEY },
    });

  // Digits must arrive as text, with the leading 0 kept, while true and false arrive as booleans.
  test.each([
    [['settings', 'mobile=09151239999', 'popup=true'], { mobile: '09151239999', popup: true }],
    [['settings', 'telegram=12345', 'notice=false'], { telegram: '12345', notice: false }],
  ])('npm run admin -- %j', async (args, expected) => {
    await cli(args);
    expect((await t.get('/api/setting')).body.data).toMatchObject(expected);
  });
});

describe('the staff client', () => {
  test('gives the data of a success; a failure carries the status and the server text', async () => {
    const products = await t.staff.call<{ _id: string }[]>('GET', '/admin/api/products');
    expect(products[0]._id).toBe('gold-mithqal');
    await expect(t.staff.call('POST', '/admin/api/users/nope/revoke', {})).rejects.toMatchObject({
      status: 404,
      message: 'HTTP 404: کاربر پیدا نشد.',
    });
    const stranger = createStaffClient({ url: t.url, key: 'wrong' });
    await expect(stranger.call('GET', '/admin/api/products')).rejects.toMatchObject({
      status: 401,
    });
    // A 200 is not enough for the client: a body that is not JSON must reject too.
    await expect(t.staff.call('GET', '/media/logo.png')).rejects.toThrow(
      'HTTP 200: the reply is not JSON',
    );
  });
});

describe('the envelope of refusals', () => {
  test.each([
    ['broken JSON', { 'content-type': 'application/json' }, '{"mobile":', 400],
    [
      'a body over the limit',
      { 'content-type': 'application/json' },
      JSON.stringify({ mobile: 'x'.repeat(70_000) }),
      413,
    ],
    ['an unknown content type', { 'content-type': 'application/xml' }, '<a/>', 415],
  ])('%s', async (_, headers, body, status) => {
    // Plain `fetch` is used so that the body can be sent exactly as written, even when it is not
    // valid JSON.
    const reply = await fetch(`${t.url}/api/auth/sendCode`, { method: 'POST', headers, body });
    expect(reply.status).toBe(status);
    const text = await reply.text();
    // `toEqual` allows no further fields, and the pattern asks for at least one Arabic-script
    // letter, so a default English message would fail.
    expect(JSON.parse(text)).toEqual({
      success: false,
      data: null,
      message: expect.stringMatching(/[\u0600-\u06ff]/),
    });
    // Looks for traces of a stack or an internal error in the raw text.
    expect(text).not.toMatch(/at \w|node_modules|Error/);
  });
});

test('a database file keeps its data across restarts and is seeded only once', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'zozivur-db-'));
  // Only `dir` exists at this point, so the server has to create `nested` itself.
  const dbPath = path.join(dir, 'nested', 'z.db');
  try {
    const first = await startServer({ dbPath, adminKey: ADMIN_KEY });
    await createStaffClient({ url: first.url, key: ADMIN_KEY }).call(
      'POST',
      '/admin/api/products/coin-half/price',
      { price: 50_000_000 },
    );
    // The first server is closed before the second opens the same file, which makes this a true
    // restart.
    await first.close();
    const second = await startServer({ dbPath });
    const list = (await (await fetch(`${second.url}/api/products/list`)).json()).data;
    // Seeding again would show as the old price or as a second `coin-half`, so both are checked.
    expect(list.find((p: any) => p._id === 'coin-half').price).toBe(50_000_000);
    expect(list.filter((p: any) => p._id === 'coin-half')).toHaveLength(1);
    await second.close();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
