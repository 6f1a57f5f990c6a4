/*
 * Checks the laboratory, receipt and staff-list routes over HTTP against one booted server. The
 * tests share its data, so the change that the correction test makes to `lab-01` stays for the
 * tests after it. That correction goes the whole way, from a guest code sent by SMS through a
 * pending request to approval by staff. Refused submissions are compared with the complete
 * envelope, text included.
 */
import { persianDigits } from '../core/format';
import { boot, type TestServer } from './testing';

let t: TestServer;
beforeAll(async () => {
  t = await boot();
});
afterAll(() => t.close());

/**
 * Ends in an empty `search=`, so a test can append an encoded term; used as it stands, it lists
 * every lab, newest first.
 */
const LIST = '/api/labs/list?page=1&perpage=10&order=createDateTime&orderdir=0&data1=false&search=';

describe('laboratories', () => {
  test('the list pages, newest first, and holds the phone spellings labs send in', async () => {
    const first = (await t.get(LIST)).body.data;
    expect(first.total).toBeGreaterThanOrEqual(25);
    expect(first.list).toHaveLength(10);
    const times = first.list.map((lab: any) => Date.parse(lab.createDateTime));
    // `sort` works in place, so it gets a copy; sorting `times` itself would make the comparison
    // pass for any order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // One page of 1000 takes in the whole list, which shows that `total` counts all labs and not
    // just the 10 on a page.
    const all = (await t.get('/api/labs/list?page=1&perpage=1000&order=order&orderdir=1')).body.data
      .list;
    expect(all).toHaveLength(first.total);
    const phones = all.map((lab: any) => lab.phone).join(' ');
    expect(phones).toMatch(/,/);
    expect(phones).toMatch(/،/);
    expect(phones).toMatch(/-/);
    expect(all.some((lab: any) => lab.verified)).toBe(true);
    expect(all.some((lab: any) => !lab.verified)).toBe(true);
  });

  test('search by name or phone', async () => {
    const byName = (await t.get(LIST + encodeURIComponent('رضوی'))).body.data;
    expect(byName.list.map((lab: any) => lab.title)).toEqual(['آزمایشگاه عیارسنجی رضوی']);
    const lab = byName.list[0];
    // The phone field may hold several numbers with separators; its first 11 characters are
    // searched as a part of the text.
    const byPhone = (await t.get(LIST + encodeURIComponent(lab.phone.slice(0, 11)))).body.data;
    expect(byPhone.list.map((x: any) => x._id)).toContain(lab._id);
    // The same part written with Persian digits must find the same lab.
    const typedPersian = (
      await t.get(LIST + encodeURIComponent(persianDigits(lab.phone.slice(0, 11))))
    ).body.data;
    expect(typedPersian.list.map((x: any) => x._id)).toContain(lab._id);
  });

  test('a correction with a guest code waits for approval, then replaces the lab', async () => {
    const mobile = '09354000001';
    await t.post('/api/auth/guestCode', { mobile });
    const code = await t.smsCode(mobile);
    const body = {
      title: 'عیارسنجی نو',
      phone: '05131234567',
      link: '',
      description: '',
      code,
      editorMobile: mobile,
      parentID: 'lab-01',
    };
    // An unknown parent is refused without spending the code, because the next line succeeds with
    // the same one.
    expect((await t.post('/api/labs/create', { ...body, parentID: 'lab-99' })).status).toBe(404);
    expect((await t.post('/api/labs/create', body)).status).toBe(200);
    // The code is used up.
    expect((await t.post('/api/labs/create', body)).status).toBe(400);
    // Exactly one request is expected: neither the 404 nor the repeated submission may leave a row
    // behind.
    const requests = (await t.admin('/admin/api/labs/requests')).body.data;
    expect(requests).toEqual([
      expect.objectContaining({ parentID: 'lab-01', editorMobile: mobile }),
    ]);
    // The total taken before approval must hold after it, since approval overwrites `lab-01` and
    // adds no lab.
    const before = (await t.get(LIST)).body.data.total;
    const approved = (await t.admin(`/admin/api/labs/requests/${requests[0]._id}/approve`, {})).body
      .data;
    expect(approved).toMatchObject({ _id: 'lab-01', title: 'عیارسنجی نو', editorMobile: mobile });
    expect((await t.get(LIST)).body.data.total).toBe(before);
  });

  // The first four rows fail on the form of a field. The last is well formed and gets as far as
  // the code check, where 12345 fails because no code was requested for that number.
  test.each([
    [{ title: 'ا', phone: '051' }, 'نام و تلفن آزمایشگاه را وارد کنید.'],
    [{ title: 'عیار', phone: '  ' }, 'نام و تلفن آزمایشگاه را وارد کنید.'],
    [{ title: 'عیار', phone: '051', code: '123' }, 'کد تأیید باید ۵ رقم باشد.'],
    [{ title: 'عیار', phone: '051', editorMobile: '123' }, 'شماره موبایل معتبر وارد کنید.'],
    [{ title: 'عیار', phone: '051' }, 'کد تأیید نادرست است یا منقضی شده است.'],
  ])('a submission %j is refused', async (fields, message) => {
    // `fields` is spread last, so each row overrides only what it tests and the rest stays well
    // formed.
    const body = {
      link: '',
      description: '',
      code: '12345',
      editorMobile: '09354000002',
      ...fields,
    };
    expect((await t.post('/api/labs/create', body)).body).toEqual({
      success: false,
      data: null,
      message,
    });
  });
});

describe('assay receipts and staff', () => {
  test.each([
    ['110200', '<table'],
    ['110201', 'class="head"'],
  ])('receipt %s answers its HTML table', async (number, marker) => {
    const reply = await t.post(`/api/reygiri/findcode/${number}`, {});
    expect(reply.status).toBe(200);
    expect(typeof reply.body.data).toBe('string');
    expect(reply.body.data).toContain(marker);
  });

  test('an unknown receipt is refused with the no-information text', async () => {
    const reply = await t.post('/api/reygiri/findcode/999999', {});
    expect(reply).toMatchObject({
      status: 404,
      body: { message: 'اطلاعاتی برای این شماره قبض پیدا نشد.' },
    });
  });

  test('the staff list with pictures that load', async () => {
    const { list } = (await t.get('/api/teams')).body.data;
    expect(list.length).toBeGreaterThanOrEqual(3);
    // A picture is optional, so only members with a path are considered, and at least one must
    // exist.
    const withPicture = list.filter((m: any) => m.imagePath);
    expect(withPicture.length).toBeGreaterThan(0);
    const picture = await fetch(t.url + withPicture[0].imagePath);
    expect(picture.headers.get('content-type')).toBe('image/png');
    // A PNG begins with the byte 0x89 and then the letters "PNG", so bytes 1 to 3 are read as
    // text.
    expect(
      Buffer.from(await picture.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });
});
