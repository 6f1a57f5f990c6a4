// The development faults of the order road: the order is committed, its reply is lost or late.
import { totalFromAmount } from '../core/trade';
import { demoProduct } from './seed';
import { boot, type TestServer } from './testing';

/**
 * The tests run in order against one server, so counts are compared with one taken at the start of
 * the same test, and each test ends with no fault armed for the next.
 */
let t: TestServer;
let token: string;
beforeAll(async () => {
  t = await boot();
  token = await t.signIn();
});
afterAll(() => t.close());

const GOLD = demoProduct('gold-18k');
/**
 * With no argument the total agrees with the seeded price and the order is accepted; a total of 1
 * gets it refused with 400.
 */
const order = (total = totalFromAmount(GOLD, 'buy', 1)) => ({
  product: GOLD.id,
  type: 'buy',
  amount: 1,
  total,
  description: '',
  userInput: 'amount',
});
const arm = (fault: string, delayMs?: number) =>
  t.admin('/admin/api/dev/order-fault', { fault, ...(delayMs === undefined ? {} : { delayMs }) });
const orderCount = async () =>
  (await t.get('/api/transactions/myTransactions?perpage=1', token)).body.data.total as number;
/** The order POST as the phone sends it, which may end without any reply. */
const post = (body: unknown) =>
  fetch(`${t.url}/api/transactions`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
/** The reply read to its end, as the app reads it. */
const answer = async (body: unknown) => {
  // A broken connection can reject here or while the text is read; both come out as one rejection
  // of `answer`.
  const reply = await post(body);
  return { status: reply.status, text: await reply.text() };
};

test('a dropped reply: the order is stored, the caller hears nothing, and only once', async () => {
  const before = await orderCount();
  expect((await arm('dropReply')).status).toBe(200);
  await expect(answer(order())).rejects.toThrow();
  expect(await orderCount()).toBe(before + 1);

  // `take` cleared the fault with the first order, so this one is answered normally and the count
  // ends two above `before`.
  const next = await post(order());
  expect(next.status).toBe(200);
  expect(await orderCount()).toBe(before + 2);
});

test('a late reply: the order is stored at once, its reply comes after the delay', async () => {
  const before = await orderCount();
  await arm('delayReply', 400);
  const sent = Date.now();
  // Not awaited yet: the count has to be read at about 200 ms, while the reply is still held back
  // until 400 ms.
  const reply = post(order());
  await new Promise((resolve) => setTimeout(resolve, 200));
  expect(await orderCount()).toBe(before + 1);
  const answered = await reply;
  expect(answered.status).toBe(200);
  expect(Date.now() - sent).toBeGreaterThanOrEqual(400);
  expect(((await answered.json()) as { data: { code: string } }).data.code).toMatch(/^\d{8}$/);
});

test('a refused order does not take the fault; "none" disarms it', async () => {
  await arm('dropReply');
  // Only a committed order takes the fault, so after this 400 it is still armed and drops the next
  // reply.
  const refused = await post(order(1));
  expect(refused.status).toBe(400);
  await expect(answer(order())).rejects.toThrow();

  await arm('dropReply');
  await arm('none');
  expect((await post(order())).status).toBe(200);
});

test('a reset disarms it, and without dev tools it does not exist', async () => {
  await arm('dropReply');
  await t.admin('/admin/api/dev/reset', {});
  // The reset wipes and reseeds the database, so a new token is fetched before ordering.
  token = await t.signIn();
  expect((await post(order())).status).toBe(200);

  const plain = await boot({ devTools: false });
  try {
    expect((await plain.admin('/admin/api/dev/order-fault', { fault: 'dropReply' })).status).toBe(
      404,
    );
  } finally {
    await plain.close();
  }
});
