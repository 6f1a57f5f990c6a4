// The detail screen through the router against the stand-in server: finding the order, the
// waiting banner and the polling timer (on a fake clock while the server runs for real).
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { SERVER_CONNECTION_ERROR } from '../../core/api';
import { persianDigits } from '../../core/format';
import type { Transaction } from '../../core/records';
import {
  DEMO_CODES,
  fakeTimers,
  pause,
  placeDemoOrder,
  realWait,
  renderSignedIn,
  withNetwork,
  withStandIn,
} from '../../tests/support';

const standIn = withStandIn({ perTest: true });
const network = withNetwork(standIn);
afterEach(() => jest.useRealTimers());

const WAITING = 'سفارش دریافت شده و در انتظار بررسی سرور است. تأیید نهایی هنوز انجام نشده است.';
const DETAIL = '/api/transactions/myTransactions?page=1&perpage=100';
const polls = () => network().count(DETAIL);

async function openDetail(url: (placed: Transaction) => string) {
  const placed = await placeDemoOrder(standIn, (await standIn.signIn()).token);
  const app = await renderSignedIn(standIn, url(placed));
  // The screen's own timer runs on the fake clock; the server and its replies in real time.
  fakeTimers();
  return { app, placed };
}

const shown = (text: string) => realWait(() => screen.queryByText(text) !== null);

/** Moves the fake clock, then lets the replies it asked for arrive. */
async function advance(ms: number) {
  const before = network().sent.length;
  act(() => jest.advanceTimersByTime(ms));
  const asked = network()
    .sent.slice(before)
    .filter((sent) => sent.path.startsWith(DETAIL)).length;
  // The replies of the loopback server come within a moment.
  if (asked) await act(() => pause(200));
  return asked;
}

test('found by its code: waiting banner, one request every 5 s, none once decided', async () => {
  const { placed } = await openDetail((t) => `/transaction/${t.code}?code=${t.code}`);
  await shown(WAITING);
  expect(screen.getByText('در انتظار بررسی')).toBeTruthy();
  expect(screen.getByText('مبلغ کل معامله')).toBeTruthy();

  network().clear();
  expect(await advance(4999)).toBe(0);
  expect(await advance(1)).toBe(1);
  expect(await advance(5000)).toBe(1);

  // Decided meanwhile: the next poll shows it, and the polling ends there.
  await standIn.staff(`/admin/api/orders/${placed._id}/confirm`, {});
  await advance(5000);
  await shown('تأیید شده');
  expect(screen.queryByText(WAITING)).toBeNull();
  network().clear();
  expect(await advance(20000)).toBe(0);
});

test('a change of status starts the period afresh', async () => {
  const { placed } = await openDetail((t) => `/transaction/${t._id}?code=${t.code}`);
  await shown(WAITING);
  network().clear();
  expect(await advance(3000)).toBe(0);
  // The service moves the order to "waiting"; the refresh brings it 3 s into the period.
  const reply = network().sent.length;
  network().reply(DETAIL, 200, {
    success: true,
    data: { list: [{ ...placed, status: 'waiting' }], total: 1 },
  });
  fireEvent.press(screen.getByRole('button', { name: 'به\u200cروزرسانی وضعیت' }));
  await realWait(() => network().sent.length > reply && screen.queryByText(WAITING) !== null);
  network().clear();
  expect(await advance(2000)).toBe(0);
  expect(await advance(2999)).toBe(0);
  expect(await advance(1)).toBe(1);
});

test('an adjustment waiting for the customer polls without the banner', async () => {
  const code = DEMO_CODES.waitingAdjustment;
  await openDetail(() => `/transaction/${code}?code=${code}`);
  await shown('در انتظار تأیید شما');
  expect(screen.queryByText(WAITING)).toBeNull();
  network().clear();
  expect(await advance(5000)).toBe(1);
});

test('an order older than the first hundred is found by its code, which the request searches for', async () => {
  const { token } = await standIn.signIn();
  // A hundred newer orders push the old one off the first page of the plain list.
  for (let batch = 0; batch < 10; batch += 1) {
    await Promise.all(Array.from({ length: 10 }, () => placeDemoOrder(standIn, token)));
  }
  const code = DEMO_CODES.coinPurchase;
  await renderSignedIn(standIn, `/transaction/${code}?code=${code}`);
  await shown(persianDigits(code));
  expect(network().paths()).toContain(`${DETAIL}&search=${code}`);
});

test('an id outside the page and no code: the empty block, and no polling', async () => {
  await openDetail(() => '/transaction/not-an-order');
  await shown('اطلاعاتی برای نمایش پیدا نشد.');
  expect(network().paths()).toContain(DETAIL);
  network().clear();
  expect(await advance(15000)).toBe(0);
});

test('a failed request shows the error and stops the polling until a retry', async () => {
  await openDetail((t) => `/transaction/${t._id}?code=${t.code}`);
  await shown(WAITING);
  network().unreachable(DETAIL);
  expect(await advance(5000)).toBe(1);
  await shown(SERVER_CONNECTION_ERROR);
  network().clear();
  expect(await advance(15000)).toBe(0);

  network().reset();
  fireEvent.press(screen.getByRole('button', { name: 'تلاش مجدد' }));
  await shown(WAITING);
  network().clear();
  expect(await advance(5000)).toBe(1);
});

test('"all assets" goes to the history in place of the detail, and the polling ends', async () => {
  const { app, placed } = await openDetail(() => '/');
  await shown('بازار طلا و سکه');
  act(() => router.push({ pathname: '/transaction/[id]', params: { id: placed._id } }));
  await shown(WAITING);
  fireEvent.press(screen.getByRole('button', { name: 'همه دارایی\u200cها' }));
  await realWait(() => app.getPathname() === '/transactions');
  network().clear();
  act(() => jest.advanceTimersByTime(20000));
  expect(polls()).toBe(0);
});
