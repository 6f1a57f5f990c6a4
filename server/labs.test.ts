// Laboratory submissions wait for staff; an approval touches only what the submission names.
import type { Ctx } from './context';
import { one, openDatabase, run } from './db';
import { HttpError } from './http';
import { approveLabRequest, pendingLabRequests } from './labs';
import { seed } from './seed';
import { boot, type TestServer } from './testing';

let t: TestServer;
beforeAll(async () => {
  t = await boot();
});
afterAll(() => t.close());

/**
 * Ascending by the staff order (`order` is the column `sort`), with a page large enough to hold
 * every laboratory, so two calls can be compared as whole lists.
 */
const ALL = '/api/labs/list?page=1&perpage=1000&order=order&orderdir=1';
/**
 * `orderdir=0` sorts descending, so the laboratory created last comes first.
 */
const NEWEST = '/api/labs/list?page=1&perpage=10&order=createDateTime&orderdir=0&search=';

type Lab = { _id: string; [field: string]: unknown };
const labs = async (): Promise<Lab[]> => (await t.get(ALL)).body.data.list;
const byId = (list: Lab[]) => new Map(list.map((lab) => [lab._id, lab]));
const pending = async () => (await t.admin('/admin/api/labs/requests')).body.data as Lab[];

let mobiles = 0;
/** Sends a submission with a fresh guest code, as the editor does; gives the pending request. */
async function submit(fields: Record<string, unknown>): Promise<Lab> {
  // A new number for each call, for example 09355000001 for the first. It meets no limit on codes
  // for one mobile, and it marks the request so that it can be found again below.
  const editorMobile = `0935500${String((mobiles += 1)).padStart(4, '0')}`;
  expect((await t.post('/api/auth/guestCode', { mobile: editorMobile })).status).toBe(200);
  const code = await t.smsCode(editorMobile);
  // `fields` may replace the empty link and description, but not the code or the mobile, which
  // come after it.
  const body = { link: '', description: '', ...fields, code, editorMobile };
  expect((await t.post('/api/labs/create', body)).status).toBe(200);
  // The request is looked up in the staff list by its mobile, which no other submission shares.
  const request = (await pending()).find((r) => r.editorMobile === editorMobile);
  if (!request) throw new Error('the submission is not pending');
  return request;
}

const approve = (id: string, body: unknown = {}) =>
  t.admin(`/admin/api/labs/requests/${id}/approve`, body);

test('a new laboratory stays out of the list until staff approve it, then stands first', async () => {
  const before = await labs();
  // The spaces around the title are sent on purpose: approval trims each text field, as the check
  // on `approved` shows.
  const request = await submit({ title: ' عیارسنجی تازه ', phone: '05138881111' });
  expect(request.parentID).toBeUndefined();
  expect(await labs()).toEqual(before);

  const approved = (await approve(request._id)).body.data;
  // The approval body is empty, so no mark is given and a new laboratory starts unverified.
  expect(approved).toMatchObject({ title: 'عیارسنجی تازه', phone: '05138881111', verified: false });
  const after = await labs();
  expect(after.filter((lab) => lab._id !== approved._id)).toEqual(before);
  expect(after).toHaveLength(before.length + 1);
  // Approval stamps the row with the current time, not with the time of the submission, so it
  // leads the list by creation time.
  expect((await t.get(NEWEST)).body.data.list[0]._id).toBe(approved._id);
  // Holds only while each test on this shared server decides the requests it sends in.
  expect(await pending()).toEqual([]);
});

test('an approved correction changes the laboratory it names and nothing else', async () => {
  const before = byId(await labs());
  const target = before.get('lab-04')!;
  // The target must start out verified, or the check that a correction keeps the mark would prove
  // nothing.
  expect(target.verified).toBe(true);
  const request = await submit({
    title: 'عیارسنجی سجاد (شعبه دوم)',
    phone: '05131112222 - 09151112222',
    link: 'sajad-lab.ir',
    description: '',
    parentID: 'lab-04',
  });
  expect(byId(await labs())).toEqual(before);

  await approve(request._id);
  const after = byId(await labs());
  expect(after.size).toBe(before.size);
  // There is no `description` here although an empty one was sent: `toEqual` would not let an
  // empty string pass for a missing field, so the reply has to leave it out.
  expect(after.get('lab-04')).toEqual({
    _id: 'lab-04',
    title: 'عیارسنجی سجاد (شعبه دوم)',
    phone: '05131112222 - 09151112222',
    link: 'sajad-lab.ir',
    editorMobile: request.editorMobile,
    // Kept: the mark, the place in the staff order and the creation time.
    verified: true,
    order: target.order,
    createDateTime: target.createDateTime,
  });
  for (const [id, lab] of before) if (id !== 'lab-04') expect(after.get(id)).toEqual(lab);
});

test('a rejected submission changes nothing; a decided one cannot be decided again', async () => {
  const before = await labs();
  const request = await submit({ title: 'عیارسنجی رد', phone: '051', parentID: 'lab-02' });
  expect((await t.admin(`/admin/api/labs/requests/${request._id}/reject`, {})).status).toBe(200);
  expect(await labs()).toEqual(before);
  // Both actions look the request up among the pending ones only, so after the rejection each of
  // them finds nothing and answers 404.
  for (const action of ['approve', 'reject']) {
    const reply = await t.admin(`/admin/api/labs/requests/${request._id}/${action}`, {});
    expect(reply.status).toBe(404);
  }
  expect(await labs()).toEqual(before);
});

test('a correction whose laboratory is gone is refused, adds nothing and stays pending', () => {
  const now = Date.parse('2026-12-20T08:00:00.000Z');
  const db = openDatabase(':memory:');
  seed(db, { now, demoMobile: '09120000000', demoPasswordHash: 'unused' });
  // The cast is enough because the functions called here use only `db` and `now`.
  const ctx = { db, now: () => now } as Ctx;
  // Written straight into the table while `lab-07` still exists; the laboratory is deleted
  // afterwards, as if it went away while the request was waiting.
  run(
    db,
    `INSERT INTO lab_requests (id, parent_id, title, phone, link, description, editor_mobile, status, created_at)
     VALUES ('req-1', 'lab-07', 'عیارسنجی', '051', '', '', '09355000999', 'pending', ?)`,
    now,
  );
  run(db, "DELETE FROM labs WHERE id = 'lab-07'");
  const count = () => Number(one(db, 'SELECT COUNT(*) AS n FROM labs')?.n);

  expect(count()).toBe(26);
  expect(() => approveLabRequest(ctx, 'req-1')).toThrow(new HttpError(404, 'آزمایشگاه پیدا نشد.'));
  // The refusal is thrown before the transaction starts, so no laboratory is added and the request
  // keeps its `pending` status.
  expect(count()).toBe(26);
  expect(pendingLabRequests(ctx).map((r) => r.id)).toEqual(['req-1']);
  db.close();
});
