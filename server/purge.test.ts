/*
 * Boots a server on a temporary database file and upload folder, with the purge timer at 20 ms,
 * and checks what a purge removes and what it must leave. State is made through the HTTP API, the
 * server's clock is moved with `t.advance`, and `until` then polls a second connection to the same
 * file until the timer has done its work. The one test is a single story in order, since the clock
 * jumps decide which rows are old.
 */
import { existsSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import Database from 'libsql';

import { boot, DEMO, settle, until, type TestServer } from './testing';

const DAY = 24 * 3600 * 1000;
let dir: string;
let uploads: string;
let t: TestServer;
let db: InstanceType<typeof Database>;
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'zozivur-purge-'));
  uploads = path.join(dir, 'uploads');
  const dbPath = path.join(dir, 'test.db');
  t = await boot({ dbPath, uploadDir: uploads, purgeIntervalMs: 20 });
  db = new Database(dbPath);
});
afterAll(async () => {
  db.close();
  await t.close();
  rmSync(dir, { recursive: true, force: true });
});

const count = (table: string) =>
  Number((db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n);
const names = () =>
  (db.prepare('SELECT name FROM uploads ORDER BY name').all() as { name: string }[]).map(
    (row) => row.name,
  );

async function upload(name: string, token?: string): Promise<{ _id: string; path: string }> {
  return (await t.from('127.0.0.1').upload(name, Buffer.from('x'), token)).body.data;
}

test('expired sessions, spent codes and uploads nothing refers to go; the rest stays', async () => {
  const { token } = await t.customer('09129000001');
  await t.post('/api/auth/sendCode', { mobile: DEMO.mobile });
  const code = await t.smsCode(DEMO.mobile);
  expect((await t.post('/api/auth/loginByCode', { mobile: DEMO.mobile, code })).status).toBe(200);
  const unused = await upload('unused.png');
  const attached = await upload('attached.png', token);
  await t.post(
    '/api/tickets/user/create',
    { subject: 'سوال', message: 'x', file: attached._id },
    token,
  );
  const selfie = await upload('selfie.jpg');
  await t.post('/api/auth/registerRequest', {
    mobile: '09129000002',
    firstName: 'رضا',
    lastName: 'کریمی',
    image: selfie._id,
  });
  // A used code still holds the once-a-minute rule while its minute lasts.
  await settle(100);
  // With a 20 ms interval several runs fit into the 100 ms wait, so the row is there because it
  // was kept, not because no purge came.
  expect(count('codes')).toBe(1);
  expect((await t.post('/api/auth/sendCode', { mobile: DEMO.mobile })).status).toBe(429);
  // Once the minute is over it goes, before it would expire.
  t.advance(61 * 1000);
  await until(() => count('codes') === 0);

  // Far past the one day an unused upload may wait, and past the life of both sessions opened
  // above.
  t.advance(31 * DAY);
  const orphan = (name: string, age: number) => {
    writeFileSync(path.join(uploads, name), 'x');
    // File times are the machine's, whatever the server's clock says.
    const at = (Date.now() - age) / 1000;
    utimesSync(path.join(uploads, name), at, at);
  };
  orphan(`${'a'.repeat(32)}.png`, 2 * DAY);
  orphan(`${'b'.repeat(32)}.png`, 0);
  orphan('notes.txt', 2 * DAY);
  // Made after the jump, so its row carries the new time and is too young to purge, though nothing
  // refers to it.
  const fresh = await upload('fresh.png');
  const kept = await t.signIn();

  await until(() => count('tokens') === 1 && count('codes') === 0 && count('uploads') === 3);
  // Rows are deleted before files are unlinked, so the counts can be right while the file is still
  // there; it needs a wait of its own.
  await until(() => !existsSync(path.join(uploads, `${'a'.repeat(32)}.png`)));
  expect(names()).toEqual([attached, selfie, fresh].map((file) => path.basename(file.path)).sort());
  expect((await fetch(t.url + unused.path)).status).toBe(404);
  for (const file of [attached, selfie, fresh])
    expect((await fetch(t.url + file.path)).status).toBe(200);
  expect(existsSync(path.join(uploads, `${'b'.repeat(32)}.png`))).toBe(true);
  expect(existsSync(path.join(uploads, 'notes.txt'))).toBe(true);
  expect((await t.post('/api/auth/currentUser', undefined, kept)).status).toBe(200);
});
