/*
 * Tests the API client against a real HTTP server on the local machine, along with the helpers for
 * error texts, query strings and asset addresses. A test sets `reply`, the server records the
 * request and answers in that way, and the test compares the outcome with what was received.
 * Time-outs run on a fake clock while sockets stay real, so tests must wait for `arrival` before
 * they move the clock. After each test the hooks check that no timer is left and close lingering
 * connections.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { query } from './endpoints/path';

type Api = typeof import('./api');

/**
 * Written out here and not imported, so a change of wording in the module makes these tests fail.
 */
const SERVER_CONNECTION_ERROR = 'ارتباط با سرور برقرار نشد، لطفا اتصال اینترنت خود را بررسی کنید.';
const UNREADABLE_REPLY = 'پاسخ سرور قابل خواندن نیست.';
const REQUEST_FAILED = 'درخواست انجام نشد.';
const GENERIC_ERROR = 'خطایی رخ داد. دوباره تلاش کنید.';

// Captured before any test fakes the timers: real waits for real sockets.
const realSetTimeout = setTimeout;
/**
 * Gives real sockets time to act while the fake clock stands still.
 */
const pause = (ms = 20) => new Promise((resolve) => realSetTimeout(resolve, ms));

interface Received {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** How the test server answers one request. */
type Reply =
  | { status: number; body: string; type?: string }
  | 'hang' // never answers
  | 'hang-body' // sends the status and part of the body, then waits forever
  | 'reset' // drops the connection instead of answering
  | 'truncate'; // sends the status and part of the body, then drops the connection

let server: http.Server;
let origin: string;
let api: Api;
/**
 * Read when a request arrives, and not reset between tests, so a test that reaches the server sets
 * it first.
 */
let reply: Reply;
/**
 * An optional handler that comes before `reply`; returning true means that it has answered.
 */
let route: ((request: Received, res: http.ServerResponse) => boolean) | undefined;
let received: Received[];
let arrived: () => void;
let arrival: Promise<void>;

/**
 * Makes a new promise for the next request to arrive. The executor runs at once, so `arrived` is
 * ready before a request can be sent. A test that waits for a second request has to call this
 * again, as a resolved promise stays resolved.
 */
function expectArrival(): void {
  arrival = new Promise((resolve) => (arrived = resolve));
}

function answer(request: Received, req: http.IncomingMessage, res: http.ServerResponse): void {
  // No connection outlives its exchange, so none is reused after a test closed it.
  res.setHeader('Connection', 'close');
  // A request taken by the route is not recorded and does not count as an arrival, so `received`
  // holds only the calls under test.
  if (route?.(request, res)) return;
  received.push(request);
  arrived();
  // The request is recorded but gets no answer, so only the client's time-out can end it.
  if (reply === 'hang') return;
  if (reply === 'reset') {
    req.socket.destroy();
    return;
  }
  if (reply === 'hang-body' || reply === 'truncate') {
    const drop = reply === 'truncate';
    // Promises 100 bytes while only the 16 of the text below are written, so the client keeps
    // waiting for the other 84.
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
    // The connection is dropped in the write's callback, once the partial body has been handed on,
    // so the client fails while reading the body and not before the status.
    res.write('{"success":true,', () => drop && req.socket.destroy());
    return;
  }
  res.writeHead(reply.status, { 'Content-Type': reply.type ?? 'application/json' });
  res.end(reply.body);
}

/** A fresh copy of the module; `web` swaps in the browser's file part. */
function loadApi(web = false): Api {
  // Each call gets its own module registry and with it its own `ApiError` class, so a test must
  // compare errors with the class of the copy it loaded. `doMock` is used because, unlike
  // `jest.mock`, it is not hoisted and can depend on `web`.
  let loaded: Api | undefined;
  jest.isolateModules(() => {
    if (web) jest.doMock('./filePart', () => jest.requireActual('./filePart.web'));
    loaded = jest.requireActual<Api>('./api');
  });
  // The callback of `isolateModules` runs before the call returns, so the value is set by now.
  return loaded!;
}

beforeAll(async () => {
  // Answers only after the whole body is in, so a recorded request is complete. The chunks stay
  // bytes, which keeps multipart files intact.
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      answer(request, req, res);
    });
  });
  // Port 0 lets the system choose a free port, which is read back below for the origin.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  api = loadApi();
});

// `received` and `arrival` start anew and the route is removed, so nothing recorded or handled by
// one test carries into the next.
beforeEach(() => {
  received = [];
  route = undefined;
  expectArrival();
  // Only the request's own time-out runs on the fake clock; sockets and Node's own timers stay real.
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'Date', 'hrtime'],
  });
});

afterEach(async () => {
  // Every outcome cancels the request's time-out.
  expect(jest.getTimerCount()).toBe(0);
  jest.useRealTimers();
  // Node's fetch keeps the socket of an exchange it aborted before the status came. Close it, and
  // give the client a moment to see it closed, so that the next test does not write into it.
  const open = await new Promise<number>((resolve) => server.getConnections((_, n) => resolve(n)));
  // A count above 0 is expected after the tests in which the server never finishes its answer.
  if (open > 0) {
    server.closeAllConnections();
    await pause(50);
  }
});

afterAll(async () => {
  // The callback of `close` waits for open connections to end, so they are closed first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const json = (status: number, body: unknown): Reply => ({ status, body: JSON.stringify(body) });

/**
 * One case of the table: the reply, how the request is made, and the expected result. `error`
 * decides the kind of outcome: with it the request must fail, without it it must give `data`. The
 * other expectations are checked only where a row has them.
 */
interface Row {
  name: string;
  reply: Reply;
  method?: string;
  /**
   * A function, so that the body is built when the case runs and not while the table is read.
   */
  body?: () => unknown;
  /** The client's session: its token, and whether it listens for 401s (each call noted with the token sent). */
  session?: { token: string | null; handler?: boolean };
  /** Runs right after the request starts, with the session's token to change. */
  during?: (session: { token: string | null }) => void;
  /** The request's time-out, for replies that never finish. */
  timeout?: number;
  data?: unknown;
  error?: { message: string; status: number };
  /**
   * The tokens handed to the 401 handler, in order; 'none' stands for null.
   */
  calls?: string[];
  /**
   * Names are in lower case, as Node gives them. Undefined means that the header must be absent,
   * which differs from leaving its name out.
   */
  headers?: Record<string, string | RegExp | undefined>;
  sent?: string;
}

/**
 * Holds only a text field: the content type and the longer time-out depend on the body being a
 * form, not on a file in it.
 */
const form = () => {
  const body = new FormData();
  body.append('note', 'x');
  return body;
};

/**
 * Together the rows fix which rule wins. A 408 or a status from 500 up gives the connection text
 * whatever the body says. Next, a body that is not JSON is reported as unreadable with its status.
 * Then only `success: true` with a good status succeeds, and the failure text comes from
 * `message`, then from a text in `data`, then from the general text.
 */
const rows: Row[] = [
  {
    name: 'a successful reply gives its data',
    reply: json(200, { success: true, data: { code: 'A1' } }),
    data: { code: 'A1' },
    headers: { accept: 'application/json', authorization: undefined, 'content-type': undefined },
    sent: '',
  },
  {
    name: 'a successful reply without data gives none',
    reply: json(201, { success: true }),
    data: undefined,
  },
  {
    name: 'a successful reply with null data gives null',
    reply: json(200, { success: true, data: null }),
    data: null,
  },
  {
    name: 'success false with a message',
    reply: json(200, { success: false, message: 'کد نادرست است', data: 'متن دیگر' }),
    error: { message: 'کد نادرست است', status: 200 },
  },
  {
    name: 'success false with a text in data',
    reply: json(200, { success: false, data: 'موجودی کافی نیست' }),
    error: { message: 'موجودی کافی نیست', status: 200 },
  },
  {
    name: 'an empty message gives way to the text in data',
    reply: json(200, { success: false, message: '', data: 'موجودی کافی نیست' }),
    error: { message: 'موجودی کافی نیست', status: 200 },
  },
  {
    name: 'an empty text in data is still its text',
    reply: json(200, { success: false, data: '' }),
    error: { message: '', status: 200 },
  },
  {
    name: 'success false with an object in data',
    reply: json(200, { success: false, data: { field: 'mobile' } }),
    error: { message: REQUEST_FAILED, status: 200 },
  },
  {
    name: 'success given as a text is not success',
    reply: json(200, { success: 'true', data: 1 }),
    error: { message: REQUEST_FAILED, status: 200 },
  },
  {
    name: 'a 400 with success true still fails',
    reply: json(400, { success: true, data: 1 }),
    error: { message: REQUEST_FAILED, status: 400 },
  },
  {
    name: 'a 401 tells the handler once, with the token sent, then fails with the message',
    reply: json(401, { success: false, message: 'دوباره وارد شوید' }),
    session: { token: 't1', handler: true },
    error: { message: 'دوباره وارد شوید', status: 401 },
    calls: ['t1'],
  },
  {
    name: 'a 401 without a handler only fails',
    reply: json(401, { success: false, message: 'دوباره وارد شوید' }),
    session: { token: 't1' },
    error: { message: 'دوباره وارد شوید', status: 401 },
    calls: [],
  },
  {
    name: 'a 401 names the token the request carried, not the one installed since',
    reply: json(401, { success: false }),
    session: { token: 't1', handler: true },
    // Runs while the request is under way. The handler must still get 't1', so that a late 401 can
    // be told apart from a failure of the newer session 't2'.
    during: (session) => (session.token = 't2'),
    error: { message: REQUEST_FAILED, status: 401 },
    calls: ['t1'],
    headers: { authorization: 'Bearer t1' },
  },
  {
    name: 'a 401 of a guest request names no token',
    reply: json(401, { success: false }),
    session: { token: null, handler: true },
    error: { message: REQUEST_FAILED, status: 401 },
    calls: ['none'],
    headers: { authorization: undefined },
  },
  {
    name: 'a 200 does not call the handler',
    reply: json(200, { success: true, data: 1 }),
    session: { token: 't1', handler: true },
    data: 1,
    calls: [],
  },
  {
    name: 'a 408 is a connection failure',
    reply: json(408, { success: false, message: 'دیر شد' }),
    error: { message: SERVER_CONNECTION_ERROR, status: 408 },
  },
  {
    name: 'a 503 with a JSON message hides the message',
    reply: json(503, { success: false, message: 'سرور در حال به‌روزرسانی است' }),
    error: { message: SERVER_CONNECTION_ERROR, status: 503 },
  },
  {
    name: 'a status past 599 is a failed server as well',
    reply: json(600, { success: false, message: 'پیام' }),
    error: { message: SERVER_CONNECTION_ERROR, status: 600 },
  },
  {
    name: 'a 500 with an unreadable body is a connection failure',
    reply: { status: 500, body: '<h1>oops</h1>', type: 'text/html' },
    error: { message: SERVER_CONNECTION_ERROR, status: 500 },
  },
  {
    name: 'a 404 with an HTML page is unreadable',
    reply: { status: 404, body: '<html><body>Not Found</body></html>', type: 'text/html' },
    error: { message: UNREADABLE_REPLY, status: 404 },
  },
  {
    name: 'an empty body is unreadable',
    reply: { status: 200, body: '' },
    error: { message: UNREADABLE_REPLY, status: 200 },
  },
  {
    name: 'a JSON null body is a connection failure',
    reply: { status: 200, body: 'null' },
    error: { message: SERVER_CONNECTION_ERROR, status: 0 },
  },
  {
    name: 'a number body fails as not carried out',
    reply: { status: 200, body: '42' },
    error: { message: REQUEST_FAILED, status: 200 },
  },
  {
    name: 'a text body fails as not carried out',
    reply: { status: 200, body: '"خطا"' },
    error: { message: REQUEST_FAILED, status: 200 },
  },
  {
    name: 'a boolean body fails as not carried out',
    reply: { status: 200, body: 'true' },
    error: { message: REQUEST_FAILED, status: 200 },
  },
  {
    name: 'an array body fails as not carried out',
    reply: { status: 200, body: '[1]' },
    error: { message: REQUEST_FAILED, status: 200 },
  },
  {
    name: 'a dropped connection is a connection failure',
    reply: 'reset',
    error: { message: SERVER_CONNECTION_ERROR, status: 0 },
  },
  {
    name: 'a failure while reading the body is a connection failure',
    reply: 'truncate',
    error: { message: SERVER_CONNECTION_ERROR, status: 0 },
  },
  {
    name: 'a non-empty token is sent as a bearer token',
    reply: json(200, { success: true, data: 1 }),
    session: { token: 'abc.def' },
    data: 1,
    headers: { authorization: 'Bearer abc.def' },
  },
  {
    name: 'an empty token sends no Authorization',
    reply: json(200, { success: true, data: 1 }),
    session: { token: '' },
    data: 1,
    headers: { authorization: undefined },
  },
  {
    name: 'a JSON body is sent as JSON',
    reply: json(200, { success: true, data: 1 }),
    method: 'POST',
    // The 0 must arrive as `"amount":0`, which shows that falsy values in a body are not dropped.
    body: () => ({ mobile: '09120000000', amount: 0 }),
    data: 1,
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    sent: '{"mobile":"09120000000","amount":0}',
  },
  {
    name: 'a POST without a body sends no body and no Content-Type',
    reply: json(200, { success: true, data: 1 }),
    method: 'POST',
    data: 1,
    headers: { 'content-type': undefined },
    sent: '',
  },
  {
    name: 'a multipart form keeps the content type of the HTTP layer',
    reply: json(200, { success: true, data: 1 }),
    method: 'POST',
    body: form,
    data: 1,
    headers: { 'content-type': /^multipart\/form-data; boundary=/ },
  },
  {
    name: 'a GET without a reply ends after 20000 ms',
    reply: 'hang',
    timeout: 20000,
    error: { message: SERVER_CONNECTION_ERROR, status: 0 },
  },
  {
    name: 'a JSON POST without a reply ends after 20000 ms',
    reply: 'hang',
    method: 'POST',
    // An empty object is still a JSON body and gets the 20000 ms limit; only the form cases wait
    // for 60000.
    body: () => ({}),
    timeout: 20000,
    error: { message: SERVER_CONNECTION_ERROR, status: 0 },
  },
  {
    name: 'a body that never ends is aborted after 20000 ms',
    reply: 'hang-body',
    timeout: 20000,
    error: { message: SERVER_CONNECTION_ERROR, status: 0 },
  },
  {
    name: 'a multipart form without a reply ends after 60000 ms',
    reply: 'hang',
    method: 'POST',
    body: form,
    timeout: 60000,
    error: { message: SERVER_CONNECTION_ERROR, status: 0 },
  },
];

// Sends one request for each row, moves the clock if the row has a time-out, then compares the
// outcome, the handler's calls and what the server received.
test.each(rows)('request: $name', async (row) => {
  const calls: string[] = [];
  reply = row.reply;
  const session = { token: row.session?.token ?? null };
  const client = api.createApiClient(origin, {
    // The client gets a function and not a value, so a token changed by `during` is visible to it
    // afterwards.
    token: () => session.token,
    onUnauthorized: row.session?.handler ? (sent) => calls.push(sent ?? 'none') : undefined,
  });

  // Seen through Node's own Response: the status has arrived and the body is being read.
  const reading = jest.spyOn(Response.prototype, 'text');
  let settled = false;
  // Both outcomes become a plain value, so a rejection that comes while the test is still moving
  // the clock is not left unhandled.
  const outcome = client.request('/api/test?page=1', row.method, row.body?.()).then(
    (data) => ({ data }),
    (error: unknown) => ({ error }),
  );
  void outcome.then(() => (settled = true));
  // Called without an await after the request has started, so the change lands before any reply
  // can be handled.
  row.during?.(session);

  if (row.timeout !== undefined) {
    // The outcome is in the race so that a request failing before it reaches the server ends the
    // wait and shows up below, where waiting for the arrival alone would hang.
    await Promise.race([arrival, outcome]);
    // For this reply the time-out has to strike during the reading of the body, so the clock waits
    // until `text` has been called.
    while (row.reply === 'hang-body' && reading.mock.calls.length === 0) await pause(5);
    // Stops 1 ms short, at 19999 for a limit of 20000, and gives a wrong early abort real time to
    // show. The last millisecond must then end the request.
    jest.advanceTimersByTime(row.timeout - 1);
    await pause();
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
  }
  const result = await outcome;
  reading.mockRestore();

  if (row.error) {
    expect(result).toEqual({ error: expect.any(api.ApiError) });
    const error = (result as { error: InstanceType<Api['ApiError']> }).error;
    // The two fields are picked out and compared as a plain object, so a failure prints both the
    // message and the status.
    expect({ message: error.message, status: error.status }).toEqual(row.error);
  } else {
    // `toEqual` passes over undefined properties, so a row without data matches an undefined
    // result, while an outcome holding an error still fails.
    expect(result).toEqual({ data: row.data });
  }
  if (row.calls) expect(calls).toEqual(row.calls);

  // Exactly one request also proves that the client does not try again after a failure, a time-out
  // or a 401.
  expect(received).toHaveLength(1);
  const [request] = received;
  expect(request.method).toBe(row.method ?? 'GET');
  expect(request.url).toBe('/api/test?page=1');
  for (const [name, value] of Object.entries(row.headers ?? {})) {
    if (value instanceof RegExp) expect(request.headers[name]).toMatch(value);
    else expect(request.headers[name]).toBe(value);
  }
  if (row.sent !== undefined) expect(request.body.toString()).toBe(row.sent);
});

// A server is opened and closed just to learn a port on which nothing listens, so the connection
// is refused. The client is made without session options, which must be enough for a guest call.
test('request: a refused connection is a connection failure', async () => {
  const closed = http.createServer();
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
  const port = (closed.address() as AddressInfo).port;
  await new Promise((resolve) => closed.close(resolve));
  const elsewhere = api.createApiClient(`http://127.0.0.1:${port}`);
  const error = await elsewhere.request('/api/setting').catch((e: unknown) => e);
  expect(error).toBeInstanceOf(api.ApiError);
  expect(error).toMatchObject({ message: SERVER_CONNECTION_ERROR, status: 0 });
});

// The handler runs before the failure is given to the caller, so its own error must not replace
// the 401 and its message.
test('request: a handler that throws does not change the failure', async () => {
  reply = json(401, { success: false, message: 'دوباره وارد شوید' });
  const client = api.createApiClient(origin, {
    token: () => 't1',
    onUnauthorized: () => {
      throw new Error('boom');
    },
  });
  await expect(client.request('/api/test')).rejects.toMatchObject({
    message: 'دوباره وارد شوید',
    status: 401,
  });
});

// The first request starts at 0 and the second at 10000. At 20000 the first must end while one
// timer is left, and at 30000 the second ends. A timer shared by both would end them together or
// leave one waiting.
test('request: overlapping requests each keep their own time-out', async () => {
  reply = 'hang';
  const client = api.createApiClient(origin);
  const first = client.request('/api/a').catch((e: unknown) => e);
  await arrival;
  jest.advanceTimersByTime(10000);
  // Needed before the second request: the old promise is already resolved, and the clock would
  // move before this request had arrived.
  expectArrival();
  const second = client.request('/api/b').catch((e: unknown) => e);
  await arrival;
  jest.advanceTimersByTime(10000);
  expect(await first).toMatchObject({ status: 0 });
  expect(jest.getTimerCount()).toBe(1);
  jest.advanceTimersByTime(10000);
  expect(await second).toMatchObject({ status: 0 });
});

describe('ApiError', () => {
  test('is an ordinary error with the generic kind name', () => {
    const error = new api.ApiError('پیام', 404);
    expect(error).toBeInstanceOf(Error);
    // The name stays 'Error', so code has to recognise this kind by its class or its status. The
    // status is 0 when none is given.
    expect(error.name).toBe('Error');
    expect(error).toMatchObject({ message: 'پیام', status: 404 });
    expect(new api.ApiError('پیام').status).toBe(0);
  });
});

describe('upload', () => {
  // Seven bytes, the `size` given below. They are not valid UTF-8, so a step that read the file as
  // text would change them and fail the comparison.
  const photo = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

  // Serves the picked file from the same server. Its content type differs from the file's
  // `mimeType`, so the check of the part's type shows that the type comes from the picked file and
  // not from this reply.
  function serveFiles(): void {
    route = (request, res) => {
      if (request.url !== '/local/photo.jpg') return false;
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
      res.end(photo);
      return true;
    };
  }

  /** The parts of a multipart body, read by Node's own parser. */
  async function parts(request: Received): Promise<[string, File | string][]> {
    // The header is passed on because it carries the boundary, without which the body cannot be
    // split into parts.
    const headers = { 'content-type': String(request.headers['content-type']) };
    const form = await new Response(new Uint8Array(request.body), { headers }).formData();
    return [...(form as unknown as Iterable<[string, File | string]>)];
  }

  test('the web twin posts one part "file" with the bytes, name and type', async () => {
    const webApi = loadApi(true);
    serveFiles();
    reply = json(200, { success: true, data: { path: '/uploads/a.jpg' } });
    const data = await webApi.createApiClient(origin).upload({
      uri: `${origin}/local/photo.jpg`,
      name: 'رسید.jpg',
      mimeType: 'image/jpeg',
      size: 7,
    } as import('./api').LocalFile);
    expect(data).toEqual({ path: '/uploads/a.jpg' });

    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request).toMatchObject({ method: 'POST', url: '/api/files/upload' });
    const sent = await parts(request);
    // Compares the full list of names, so an extra part would fail as well.
    expect(sent.map(([name]) => name)).toEqual(['file']);
    const file = sent[0][1] as File;
    expect(file.name).toBe('رسید.jpg');
    expect(file.type).toBe('image/jpeg');
    expect(Buffer.from(await file.arrayBuffer())).toEqual(photo);
  });

  test('the web twin fails as a connection failure when the file cannot be read', async () => {
    const webApi = loadApi(true);
    // No route is set here, so reading the file itself gets this 404. The list of addresses below
    // then proves that the upload was not tried.
    reply = { status: 404, body: 'gone', type: 'text/plain' };
    const error = await webApi
      .createApiClient(origin)
      .upload({ uri: `${origin}/local/missing.jpg`, name: 'a.jpg', mimeType: 'image/jpeg' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(webApi.ApiError);
    expect(error).toMatchObject({ message: SERVER_CONNECTION_ERROR, status: 0 });
    expect(received.map((request) => request.url)).toEqual(['/local/missing.jpg']);
  });

  test('the native twin appends the file part React Native reads', async () => {
    const { appendFile } =
      jest.requireActual<typeof import('./filePart.native')>('./filePart.native');
    // A fake `append` records the raw arguments. A standard FormData would turn the plain object
    // into text and hide its fields.
    const append = jest.fn();
    await appendFile({ append } as unknown as FormData, {
      uri: 'file:///data/receipt.png',
      name: 'receipt.png',
      mimeType: 'image/png',
    });
    expect(append.mock.calls).toEqual([
      ['file', { uri: 'file:///data/receipt.png', name: 'receipt.png', type: 'image/png' }],
    ]);
  });

  // An upload that gets no reply must end by the form's limit. One timer is still pending at 59999
  // ms, and the next millisecond ends the request.
  test('posts a multipart form to the upload endpoint with the 60000 ms time-out', async () => {
    reply = 'hang';
    const outcome = api
      .createApiClient(origin)
      .upload({ uri: 'file:///data/receipt.png', name: 'receipt.png', mimeType: 'image/png' })
      .catch((e: unknown) => e);
    await arrival;
    expect(received[0]).toMatchObject({ method: 'POST', url: '/api/files/upload' });
    expect(received[0].headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    jest.advanceTimersByTime(59999);
    await pause();
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1);
    expect(await outcome).toMatchObject({ message: SERVER_CONNECTION_ERROR, status: 0 });
  });
});

describe('errorText', () => {
  // Makes an error with an empty message unless one is given, so the rows with only a `code` or a
  // `name` prove that these alone are enough.
  const failure = (fields: Record<string, unknown>) => Object.assign(new Error(''), fields);

  // Texts like 'api:404:…' stand for an `ApiError`, because the table is built before `beforeAll`
  // has loaded the module. The rows show that statuses 0, 408 and 500 to 599 give the connection
  // text, and that a keyword does so even at 400. Keywords match inside words too: 'a hassle'
  // contains 'ssl'. Without a keyword, a real error shows its own message, while a plain record or
  // a bare text gets the general one.
  test.each<[string, unknown, string]>([
    ['an ApiError of 401 with a server message', 'api:401:دوباره وارد شوید', 'دوباره وارد شوید'],
    ['an ApiError of 400', 'api:400:کد نادرست است', 'کد نادرست است'],
    ['an ApiError of 404, unreadable', `api:404:${UNREADABLE_REPLY}`, UNREADABLE_REPLY],
    ['an ApiError of 0', 'api:0:پیام', SERVER_CONNECTION_ERROR],
    ['an ApiError of 408', 'api:408:پیام', SERVER_CONNECTION_ERROR],
    ['an ApiError of 500', 'api:500:پیام', SERVER_CONNECTION_ERROR],
    ['an ApiError of 599', 'api:599:پیام', SERVER_CONNECTION_ERROR],
    ['an ApiError of 600', 'api:600:پیام', 'پیام'],
    ['an ApiError of 499', 'api:499:پیام', 'پیام'],
    ['a server message with "Timeout" at 400', 'api:400:Request Timeout', SERVER_CONNECTION_ERROR],
    ['an error with an empty message', new Error(''), ''],
    [
      'an app error with a Persian message',
      new Error('شماره موبایل نادرست است'),
      'شماره موبایل نادرست است',
    ],
    [
      'a TypeError of React Native',
      new TypeError('Network request failed'),
      SERVER_CONNECTION_ERROR,
    ],
    ['a TypeError of a browser', new TypeError('Failed to fetch'), SERVER_CONNECTION_ERROR],
    ['an abort', failure({ name: 'AbortError', message: 'Aborted' }), SERVER_CONNECTION_ERROR],
    [
      'a code ECONNREFUSED',
      failure({ code: 'ECONNREFUSED', message: 'x' }),
      SERVER_CONNECTION_ERROR,
    ],
    ['a code ETIMEDOUT', failure({ code: 'ETIMEDOUT' }), SERVER_CONNECTION_ERROR],
    ['a code EAI_AGAIN', failure({ code: 'EAI_AGAIN' }), SERVER_CONNECTION_ERROR],
    ['a name TimeoutError', failure({ name: 'TimeoutError' }), SERVER_CONNECTION_ERROR],
    [
      'java.net.UnknownHostException',
      new Error('java.net.UnknownHostException: x'),
      SERVER_CONNECTION_ERROR,
    ],
    [
      '"Unable to resolve host"',
      new Error('Unable to resolve host "a.b"'),
      SERVER_CONNECTION_ERROR,
    ],
    [
      '"No address associated"',
      new Error('No address associated with hostname'),
      SERVER_CONNECTION_ERROR,
    ],
    ['"DNS"', new Error('DNS lookup'), SERVER_CONNECTION_ERROR],
    ['"socket hang up"', new Error('socket hang up'), SERVER_CONNECTION_ERROR],
    ['"SSL handshake"', new Error('SSL handshake failed'), SERVER_CONNECTION_ERROR],
    ['"TLS"', new Error('TLS alert'), SERVER_CONNECTION_ERROR],
    ['"ENOTFOUND"', new Error('getaddrinfo ENOTFOUND x'), SERVER_CONNECTION_ERROR],
    ['"timed out"', new Error('The request timed out.'), SERVER_CONNECTION_ERROR],
    ['"Connection refused"', new Error('Connection refused'), SERVER_CONNECTION_ERROR],
    ['"connection failed"', new Error('connection failed'), SERVER_CONNECTION_ERROR],
    ['"Connection reset"', new Error('Connection reset by peer'), SERVER_CONNECTION_ERROR],
    ['"connection lost"', new Error('connection lost'), SERVER_CONNECTION_ERROR],
    ['"connection closed"', new Error('connection closed'), SERVER_CONNECTION_ERROR],
    ['"connection  refused" (two spaces)', new Error('connection  refused'), 'connection  refused'],
    ['"connection ok"', new Error('connection ok'), 'connection ok'],
    ['a keyword inside a longer word', new Error('a hassle'), SERVER_CONNECTION_ERROR],
    ['the Persian connection text', new Error(SERVER_CONNECTION_ERROR), SERVER_CONNECTION_ERROR],
    ['a record with status 0', { status: 0, message: 'x' }, SERVER_CONNECTION_ERROR],
    ['a record with status 502', { status: 502 }, SERVER_CONNECTION_ERROR],
    ['a record with a message', { message: 'پیام' }, GENERIC_ERROR],
    ['a record with a keyword', { message: 'Network down' }, SERVER_CONNECTION_ERROR],
    ['a record with status "500" as text', { status: '500' }, GENERIC_ERROR],
    ['an error whose message is not a text', failure({ message: 42 }), ''],
    ['a bare text', 'خطای ناشناخته', GENERIC_ERROR],
    ['a bare text with a keyword', 'network error', SERVER_CONNECTION_ERROR],
    ['an empty text', '', GENERIC_ERROR],
    ['none', undefined, GENERIC_ERROR],
    ['null', null, GENERIC_ERROR],
    ['a number', 500, GENERIC_ERROR],
    ['a boolean', false, GENERIC_ERROR],
  ])('%s', (_, value, expected) => {
    // Only texts of that form become an `ApiError`; the rows with bare texts do not match and are
    // passed on as they are.
    const match = typeof value === 'string' ? /^api:(\d+):(.*)$/.exec(value) : null;
    const input = match ? new api.ApiError(match[2], Number(match[1])) : value;
    expect(api.errorText(input)).toBe(expected);
  });

  test('an error of another realm counts as an error', async () => {
    // The fetch is expected to fail, which gives an error made outside the test realm, where
    // `instanceof Error` is false.
    const foreign = await fetch('http://[::1]:0/').catch((e: unknown) => e);
    expect(foreign instanceof Error).toBe(false); // Node's own fetch, outside the test realm
    // The message is replaced to rid it of connection keywords. A plain record with this message
    // would give the general text, so getting the message back proves that the value was
    // recognised as an error.
    expect(api.errorText(Object.assign(foreign as object, { message: 'پیام' }))).toBe('پیام');
  });
});

describe('query', () => {
  // Pairs keep their order and may repeat a name, which an object cannot do. Undefined, null, the
  // empty text and an invalid date are dropped, while 0 and false are kept: a page of 1 with an
  // empty search and an order of 0 gives `page=1&orderdir=0`.
  test.each<[string, Parameters<typeof query>[0], string]>([
    [
      'drops none and the empty text, keeps 0, in order',
      [
        ['page', 1],
        ['search', ''],
        ['type', undefined],
        ['orderdir', 0],
      ],
      'page=1&orderdir=0',
    ],
    [
      'keeps false and true',
      [
        ['a', false],
        ['b', true],
        ['c', null],
      ],
      'a=false&b=true',
    ],
    ['a space becomes %20', [['search', 'a b']], 'search=a%20b'],
    ['Persian letters become UTF-8 bytes', [['search', 'طلا']], 'search=%D8%B7%D9%84%D8%A7'],
    ['four-byte characters', [['q', '😀']], 'q=%F0%9F%98%80'],
    ['the unreserved marks stay', [['q', "Az09-_.!~*'()"]], "q=Az09-_.!~*'()"],
    ['reserved characters are encoded', [['q', '&=?/+#%']], 'q=%26%3D%3F%2F%2B%23%25'],
    ['names are encoded too', [['a b&', 'x']], 'a%20b%26=x'],
    [
      'numbers in their shortest form',
      [
        ['n', 1.5],
        ['m', -3],
        ['k', 100000000],
      ],
      'n=1.5&m=-3&k=100000000',
    ],
    [
      'a date in UTC with milliseconds',
      [['start', new Date(Date.UTC(2024, 2, 20, 20, 30, 0, 5))]],
      'start=2024-03-20T20%3A30%3A00.005Z',
    ],
    [
      'an invalid date is dropped',
      [
        ['start', new Date(NaN)],
        ['page', 2],
      ],
      'page=2',
    ],
    [
      'repeated names stay',
      [
        ['a', 1],
        ['a', 2],
      ],
      'a=1&a=2',
    ],
    [
      'nothing left gives the empty text',
      [
        ['a', ''],
        ['b', null],
      ],
      '',
    ],
    ['an empty list', [], ''],
    [
      'an object of named values',
      { page: 1, perpage: 10, search: '', data1: false },
      'page=1&perpage=10&data1=false',
    ],
  ])('%s', (_, values, expected) => {
    expect(query(values)).toBe(expected);
  });
});

describe('assetUrl', () => {
  test.each<[string | null | undefined, string]>([
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['uploads/logo.png', '{api}/uploads/logo.png'],
    ['/uploads/logo.png', '{api}/uploads/logo.png'],
    ['//uploads/logo.png', '{api}//uploads/logo.png'],
    ['uploads/لوگو.png', '{api}/uploads/لوگو.png'],
    ['https://cdn.example.com/logo.png', 'https://cdn.example.com/logo.png'],
    ['http://cdn.example.com/logo.png', 'http://cdn.example.com/logo.png'],
    ['HTTPS://CDN.example.com/logo.png', 'HTTPS://CDN.example.com/logo.png'],
    ['Http://cdn.example.com/logo.png', 'Http://cdn.example.com/logo.png'],
    ['file:///data/logo.png', 'file:///data/logo.png'],
    ['FILE:///data/logo.png', '{api}/FILE:///data/logo.png'],
    ['https:/cdn.example.com/logo.png', '{api}/https:/cdn.example.com/logo.png'],
    ['ftp://cdn.example.com/logo.png', '{api}/ftp://cdn.example.com/logo.png'],
  ])('%s', (path, expected) => {
    // `{api}` is filled in here because the origin, with its chosen port, is not known while the
    // table is built.
    expect(api.createApiClient(origin).assetUrl(path)).toBe(expected.replace('{api}', origin));
  });
});
