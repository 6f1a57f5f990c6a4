// The balance requests through the router against the stand-in server.
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { Transaction } from '../../core/records';
import { dark } from '../../ui/kit/palettes';
import { DEMO_CUSTOMER, renderSignedIn, withNetwork, withStandIn } from '../../tests/support';

const standIn = withStandIn({ perTest: true });
const network = withNetwork(standIn);

const LIST = '/api/transactions/balanceTransactions';
const ANSWER = '/api/transactions/customerUpdateBalance';

/** The list drawn and the channel's own market refresh done, so a press races nothing. */
async function openRequests() {
  const app = await renderSignedIn(standIn, '/balance-requests');
  await screen.findByText('۱۰۰۰۰۰۰۸', {}, { timeout: 8000 });
  await waitFor(() => expect(app.state().connected && !app.state().marketLoading).toBe(true), {
    timeout: 5000,
  });
  return app;
}

const buttons = (name: string) => screen.queryAllByRole('button', { name });
// Waits compare numbers: a failed match on drawn elements prints their whole tree, which stalls
// the one thread the stand-in server answers on for a second or more at every retry.
const count = (name: string) => buttons(name).length;
const colour = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

test('only the waiting request has buttons; confirming changes its badge at once and reloads', async () => {
  const app = await openRequests();
  expect(screen.getByRole('header').props.children).toBe('درخواست\u200cهای تراز');
  expect(count('تأیید')).toBe(1);
  expect(count('رد درخواست')).toBe(1);
  expect(screen.getByText('در انتظار تأیید شما')).toBeTruthy();
  const revision = app.state().revision;
  // The reload after the answer is held, so the badge can only come from the change in place.
  const reload = network().hold(LIST);
  fireEvent.press(buttons('تأیید')[0]);
  await waitFor(() => expect(screen.queryAllByText('تأیید شده').length).toBe(2));
  expect(count('تأیید')).toBe(0);
  // Raised by the answer (the server's own account event may raise it once more).
  expect(app.state().revision).toBeGreaterThan(revision);
  expect(network().bodies(ANSWER)).toEqual([{ _id: 'demo-balance-2', status: 'confirmed' }]);
  await waitFor(() => expect(reload.held()).toBeGreaterThanOrEqual(1));
  // The list stays while it reloads, without a spinner.
  expect(screen.queryByText('در حال دریافت اطلاعات…')).toBeNull();
  reload.release();
  const balance = await standIn.api<{ balance: number }>(
    '/api/users/balance',
    undefined,
    (await standIn.signIn()).token,
  );
  expect(balance.balance).toBe(25.6);
});

test('rejecting turns the badge red; every button waits while one answer runs', async () => {
  await standIn.staff(`/admin/api/users/${DEMO_CUSTOMER.mobile}/balance`, {
    type: 'sell',
    amount: 1,
  });
  await openRequests();
  expect(count('رد درخواست')).toBe(2);
  const held = network().hold(ANSWER);
  fireEvent.press(buttons('رد درخواست')[0]);
  await waitFor(() =>
    expect(
      [...buttons('تأیید'), ...buttons('رد درخواست')].every(
        (node) => node.props.accessibilityState?.disabled === true,
      ),
    ).toBe(true),
  );
  // The reload the answer starts is held: the red badge is the change in place.
  const reload = network().hold(LIST);
  held.release();
  await waitFor(() => expect(count('رد درخواست')).toBe(1), { timeout: 5000 });
  expect(colour('رد شده')).toBe(dark.error);
  await waitFor(() => expect(reload.held()).toBeGreaterThanOrEqual(1));
  reload.release();
});

test('a refused answer says why below the list and changes nothing', async () => {
  await openRequests();
  network().reply(ANSWER, 409, { success: false, message: 'این تراکنش قبلا بررسی شده است.' });
  fireEvent.press(buttons('تأیید')[0]);
  const banner = await screen.findByRole('alert');
  expect(within(banner).getByText('این تراکنش قبلا بررسی شده است.')).toBeTruthy();
  expect(screen.getByText('در انتظار تأیید شما')).toBeTruthy();
  expect(buttons('تأیید')[0].props.accessibilityState?.disabled).toBe(false);
});

test.each<[string, unknown]>([
  ['no records', []],
  ['a reply that is not a list', { list: [] }],
])('%s: the empty card', async (_, data) => {
  network().reply(LIST, 200, { success: true, data });
  await renderSignedIn(standIn, '/balance-requests');
  await screen.findByText('اطلاعاتی برای نمایش پیدا نشد.', {}, { timeout: 8000 });
});

test('statuses other than exactly "waitingCustomer" have no buttons', async () => {
  const record = (status: string, code: string): Partial<Transaction> => ({
    _id: code,
    code,
    type: 'buy',
    product: { title: 'اصلاح موجودی طلا' },
    status: status as Transaction['status'],
    total: 0,
    amount: 1,
    unit: 'گرم',
    unitPrice: 0,
    createDateTime: '2024-03-20T08:30:00.000Z',
  });
  network().reply(LIST, 200, {
    success: true,
    data: [
      record('pending', '1'),
      record('confirmed', '2'),
      record('rejected', '3'),
      record('waitingcustomer', '4'),
      record('waitingCustomer', '5'),
    ],
  });
  await renderSignedIn(standIn, '/balance-requests');
  await screen.findByText('۵', {}, { timeout: 8000 });
  expect(count('تأیید')).toBe(1);
});
