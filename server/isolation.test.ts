/*
 * Boots one server with customers A and B, gives B an order, a balance adjustment, a file and a
 * ticket, and then sends requests as A or without a token to check that nothing of B's is shown or
 * changed. The setup keeps the ids and codes of those rows in `own`, and the table of cases reads
 * them through functions called at test time. All tests share the one server and its data. The
 * table runs first, and the tests after it read the state it left, so a request that was refused
 * but still wrote something would show up there.
 */
import { totalFromAmount } from '../core/trade';
import { demoProduct } from './seed';
import { boot, type TestServer } from './testing';

// Two customers and a guest: nobody reads or changes anybody else's rows.
let t: TestServer;
let a: { id: string; token: string };
let b: { id: string; token: string };
/**
 * Filled by `beforeAll`, while the table below is built when the module loads. Anything read from
 * here must therefore sit inside a function, or it would be `undefined`.
 */
const own: Record<string, string> = {};

/**
 * Goes through `fetch` directly because the body is a multipart form. No content type is set by
 * hand: `fetch` writes it together with the boundary of the form. Without a token the
 * authorization header is left out altogether, which makes it a guest upload.
 */
async function uploadAs(token?: string): Promise<string> {
  const form = new FormData();
  form.append('file', new Blob([Buffer.from('x')]), 'note.txt');
  const response = await fetch(`${t.url}/api/files/upload`, {
    method: 'POST',
    body: form,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return (await response.json()).data._id;
}

// The balances of A and B differ in both fields (5 and 1000 against 7 and 2000), so a reply with
// the wrong customer's balance cannot pass by chance.
beforeAll(async () => {
  t = await boot();
  a = await t.customer('09125000001', { balance: 5, balanceToman: 1000 });
  b = await t.customer('09125000002', { balance: 7, balanceToman: 2000 });
  // The total is worked out with the same core function and demo product as the order names, so
  // that it fits the price. The description `B` is one of the marks that `ownOnly` looks for in
  // A's replies.
  const placed = await t.post(
    '/api/transactions',
    {
      product: 'gold-mithqal',
      type: 'buy',
      amount: 1,
      total: totalFromAmount(demoProduct('gold-mithqal'), 'buy', 1),
      description: 'B',
      userInput: 'amount',
    },
    b.token,
  );
  own.order = placed.body.data._id;
  own.orderCode = placed.body.data.code;
  // A change made by staff that waits for B's consent: the last check on B's rows expects it as
  // `waitingCustomer`. A tries to confirm it in the table.
  own.adjustment = (
    await t.admin(`/admin/api/users/${b.id}/balance`, { type: 'buy', amount: 1 })
  ).body.data._id;
  own.file = await uploadAs(b.token);
  // The subject is a mark too: A searches for it whole and by its letter B, and `ownOnly` looks
  // for it in A's lists.
  own.ticket = (
    await t.post('/api/tickets/user/create', { subject: 'حساب B', message: 'B' }, b.token)
  ).body.data.code;
  // A needs a real ticket of their own: when A replies in it with B's file, the 404 can then only
  // be about the file. Neither its subject nor its message holds the letter B, so A's search for
  // that letter must come back empty.
  own.aTicket = (
    await t.post('/api/tickets/user/create', { subject: 'سوال A', message: 'A' }, a.token)
  ).body.data.code;
});
afterAll(() => t.close());

type Caller = 'A' | 'guest';
/**
 * Test name, caller, a function giving the request, and the check on the reply. The request is a
 * function because its path or body may need a value from `own`.
 */
type Case = [
  string,
  Caller,
  () => { method: 'GET' | 'POST'; path: string; body?: unknown },
  (reply: any) => void,
];

/**
 * Takes the status first and returns the check, so it fits the last place of a case. The table
 * expects 404 for a row that belongs to someone else and 401 where a sign-in is needed.
 */
const refused = (status: number) => (reply: any) => {
  expect(reply.status).toBe(status);
  expect(reply.body.success).toBe(false);
};
/**
 * Searches the whole reply as JSON text, so a mark of B is found in whatever field it turns up.
 * The marks are the ticket subject, the order's description as `JSON.stringify` writes it, without
 * spaces, and B's mobile.
 */
const ownOnly = (reply: any) => {
  expect(reply.status).toBe(200);
  expect(JSON.stringify(reply.body.data)).not.toMatch(/حساب B|"description":"B"|09125000002/);
};

/**
 * Two groups are made by `map`: A's ticket searches, and the routes a guest may not use at all.
 * The POST routes of the second group get an empty body and must still answer 401, so the sign-in
 * has to be checked before the fields. B's order id is also sent where an adjustment id belongs,
 * which must give 404 as well.
 */
const cases: Case[] = [
  [
    'currentUser',
    'A',
    () => ({ method: 'POST', path: '/api/auth/currentUser' }),
    (r) => expect(r.body.data._id).toBe(a.id),
  ],
  [
    'balance',
    'A',
    () => ({ method: 'GET', path: '/api/users/balance' }),
    (r) => expect(r.body.data).toEqual({ balance: 5, balanceToman: 1000 }),
  ],
  [
    'history searched by the other code',
    'A',
    () => ({ method: 'GET', path: `/api/transactions/myTransactions?search=${own.orderCode}` }),
    (r) => expect(r.body.data).toMatchObject({ list: [], total: 0, totalTransactions: 0 }),
  ],
  [
    'history',
    'A',
    () => ({ method: 'GET', path: '/api/transactions/myTransactions?perpage=100' }),
    ownOnly,
  ],
  [
    'balance requests',
    'A',
    () => ({ method: 'GET', path: '/api/transactions/balanceTransactions' }),
    (r) => expect(r.body.data).toEqual([]),
  ],
  [
    'confirm the other adjustment',
    'A',
    () => ({
      method: 'POST',
      path: '/api/transactions/customerUpdateBalance',
      body: { _id: own.adjustment, status: 'confirmed' },
    }),
    refused(404),
  ],
  [
    'confirm an order as an adjustment',
    'A',
    () => ({
      method: 'POST',
      path: '/api/transactions/customerUpdateBalance',
      body: { _id: own.order, status: 'confirmed' },
    }),
    refused(404),
  ],
  [
    'ticket list',
    'A',
    () => ({ method: 'GET', path: '/api/tickets/mytickets/list?page=1&perpage=10&search=' }),
    ownOnly,
  ],
  ...(
    [
      ['the other subject', () => 'حساب B'],
      ['a letter of it', () => 'B'],
      ['the other code', () => own.ticket],
    ] as const
  ).map(([label, search]): Case => [
    `ticket list searched by ${label}`,
    'A',
    () => ({
      method: 'GET',
      path: `/api/tickets/mytickets/list?page=1&perpage=10&search=${encodeURIComponent(search())}`,
    }),
    (r) => expect(r.body.data).toEqual({ list: [], total: 0 }),
  ]),
  [
    'reply in the own ticket with the other file',
    'A',
    () => ({
      method: 'POST',
      path: '/api/tickets/addMessage',
      body: { code: own.aTicket, message: 'A', file: own.file },
    }),
    refused(404),
  ],
  [
    'open the other ticket',
    'A',
    () => ({ method: 'GET', path: `/api/tickets/${own.ticket}` }),
    refused(404),
  ],
  [
    'write into the other ticket',
    'A',
    () => ({
      method: 'POST',
      path: '/api/tickets/addMessage',
      body: { code: own.ticket, message: 'A' },
    }),
    refused(404),
  ],
  [
    'attach the other file',
    'A',
    () => ({
      method: 'POST',
      path: '/api/tickets/user/create',
      body: { subject: 'سوال', message: 'A', file: own.file },
    }),
    refused(404),
  ],
  [
    'register with the other file',
    'guest',
    () => ({
      method: 'POST',
      path: '/api/auth/registerRequest',
      body: {
        mobile: '09125000009',
        firstName: 'مهمان',
        lastName: 'مهمان',
        referrer: '',
        image: own.file,
      },
    }),
    refused(404),
  ],
  [
    'guest ticket with the other file',
    'guest',
    () => ({
      method: 'POST',
      path: '/api/tickets/guest/create',
      body: { subject: 'سوال', message: 'x', name: 'مهمان', mobile: '09125000009', file: own.file },
    }),
    refused(404),
  ],
  [
    'open a user ticket',
    'guest',
    () => ({ method: 'GET', path: `/api/tickets/${own.ticket}` }),
    refused(404),
  ],
  [
    'write into a user ticket',
    'guest',
    () => ({
      method: 'POST',
      path: '/api/tickets/addMessage',
      body: { code: own.ticket, message: 'g' },
    }),
    refused(404),
  ],
  ...(
    [
      ['GET', '/api/users/balance'],
      ['GET', '/api/transactions/myTransactions'],
      ['GET', '/api/transactions/balanceTransactions'],
      ['POST', '/api/transactions/customerUpdateBalance'],
      ['POST', '/api/transactions'],
      ['GET', '/api/tickets/mytickets/list'],
      ['POST', '/api/tickets/user/create'],
      ['POST', '/api/auth/updatePassword'],
      ['POST', '/api/auth/currentUser'],
      ['GET', '/api/products/userlist'],
    ] as const
  ).map(([method, path]): Case => [
    `${method} ${path}`,
    'guest',
    () => ({ method, path, body: method === 'POST' ? {} : undefined }),
    refused(401),
  ]),
];

// The request is built here, after `beforeAll` has filled `own`. A guest is a caller whose token
// is `undefined`.
test.each(cases)('%s (%s)', async (_, caller, request, check) => {
  const { method, path, body } = request();
  check(await t.api(method, path, { token: caller === 'A' ? a.token : undefined, body }));
});

// Has to run after the table, since it looks for traces of those requests. The balance is still 7
// and 2000 because the order is pending and the adjustment is unconfirmed.
test("the other customer's rows are as they were", async () => {
  expect((await t.get('/api/users/balance', b.token)).body.data).toEqual({
    balance: 7,
    balanceToman: 2000,
  });
  const list = (await t.get('/api/transactions/myTransactions?perpage=100', b.token)).body.data
    .list;
  // Comparing the whole object also proves that B has no further row: an order placed in B's name
  // by one of the cases would add a key.
  expect(Object.fromEntries(list.map((x: any) => [x._id, x.status]))).toEqual({
    [own.order]: 'pending',
    [own.adjustment]: 'waitingCustomer',
  });
  const ticket = (await t.get(`/api/tickets/${own.ticket}`, b.token)).body.data;
  // The refused attempts sent the texts `A` and `g`; one that was stored in spite of its 404 would
  // stand here after `B`.
  expect(ticket.messages.map((m: any) => m.message)).toEqual(['B']);
});

test("a signed-in visitor's reply to a guest ticket stays a guest message", async () => {
  const created = await t.post('/api/tickets/guest/create', {
    subject: 'سوال',
    message: 'سلام',
    name: 'مهمان',
    mobile: '09125000009',
  });
  const { code } = created.body.data;
  expect((await t.post('/api/tickets/addMessage', { code, message: 'A' }, a.token)).status).toBe(
    200,
  );
  // Read without a token: the code alone opens a guest ticket.
  const ticket = (await t.get(`/api/tickets/${code}`)).body.data;
  // The second message was sent with A's token, yet it has no user and carries the name given when
  // the ticket was opened.
  expect(ticket.messages.map((m: any) => [m.message, m.user, m.name])).toEqual([
    ['سلام', undefined, 'مهمان'],
    ['A', undefined, 'مهمان'],
  ]);
  // Nor does it become the visitor's ticket.
  const list = (await t.get('/api/tickets/mytickets/list?page=1&perpage=10&search=', a.token)).body
    .data;
  // Exactly one ticket, so this also shows that A's refused attempt to open one with B's file left
  // nothing behind.
  expect(list.list.map((x: any) => x.code)).toEqual([own.aTicket]);
});
