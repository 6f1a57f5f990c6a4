// The eye on the balances card hides every amount of the customer's on every screen; the text
// drawn and the labels heard are read whole, so a missed amount anywhere would show.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { money, quantity } from '../../core/format';
import type { PagedList, Transaction } from '../../core/records';
import { HIDDEN_AMOUNT, HIDDEN_AMOUNT_LABEL } from '../../ui/kit/PrivateAmount';
import { eventually, renderSignedIn, withStandIn } from '../../tests/support';
import { amountText } from './TransactionCard';
import { HIDE_AMOUNTS, SHOW_AMOUNTS } from './HideAmountsButton';

const standIn = withStandIn();
const HIDDEN = { 'kestel.amountsHidden': 'true' };

/** Every text drawn (nested pieces joined) and every accessibility label, hidden ones included. */
function everythingReadable(): string {
  const nodes = screen.UNSAFE_root.findAll(() => true);
  const texts = nodes
    .filter((node) => (node.type as unknown) === 'Text')
    .map((node) =>
      [node.props.children]
        .flat(Infinity)
        .filter((part) => typeof part === 'string' || typeof part === 'number')
        .join(''),
    );
  const labels = nodes.map((node) => node.props.accessibilityLabel).filter(Boolean);
  return [...texts, ...labels].join('\n');
}

/** The customer's own amounts as the screens would write them, from the server's own records. */
async function customerAmounts(token: string): Promise<string[]> {
  const balance = await standIn.api<{ balance: number; balanceToman: number }>(
    '/api/users/balance',
    undefined,
    token,
  );
  const history = await standIn.api<PagedList<Transaction>>(
    '/api/transactions/myTransactions?page=1&perpage=100',
    undefined,
    token,
  );
  const adjustments = await standIn.api<Transaction[]>(
    '/api/transactions/balanceTransactions',
    undefined,
    token,
  );
  const amounts = [
    quantity(balance.balance),
    money(balance.balanceToman),
    money(history.totalTransactions),
    ...[...history.list, ...adjustments].flatMap((item) => [money(item.total), amountText(item)]),
  ];
  // A zero says nothing and stands in every page number.
  return [...new Set(amounts)].filter((amount) => /[۱-۹]/.test(amount));
}

/** The value drawn beside a detail label. */
const beside = (label: string) => {
  let row = screen.getByText(label).parent!;
  while ((row.type as unknown) !== 'View') row = row.parent!;
  return within(row).getAllByText(/./).at(-1)!.props.children as string;
};

const leaked = (amounts: string[]) => {
  const readable = everythingReadable();
  return amounts.filter((amount) => readable.includes(amount));
};

test('the eye hides the balances, their value, the sums and every order; pressed again, shows them', async () => {
  const app = await renderSignedIn(standIn, '/transactions');
  await screen.findByText('خلاصه معاملات', {}, { timeout: 8000 });
  await screen.findByText('ارزش کل دارایی');
  const amounts = await customerAmounts(app.token);
  // The fixture is what the screen shows before the eye is pressed.
  expect(leaked(amounts)).toContain(money(350_000_000));

  await act(async () => fireEvent.press(screen.getByRole('button', { name: HIDE_AMOUNTS })));
  expect(leaked(amounts)).toEqual([]);
  // The figures worked out on the phone too, not only those the server sent.
  for (const label of ['ارزش روز طلا', 'ارزش کل دارایی', 'کل خرید', 'کل فروش']) {
    expect([label, beside(label)]).toEqual([label, HIDDEN_AMOUNT]);
  }
  expect(screen.getAllByLabelText(HIDDEN_AMOUNT_LABEL)).toHaveLength(
    screen.getAllByText(HIDDEN_AMOUNT).length,
  );
  // The day's public quotes stay: each order's rate is still there to read.
  expect(screen.getAllByText(/^[۰-۹٬]+ تومان$/).length).toBeGreaterThan(0);
  expect(app.fakes.prefs.data.get('kestel.amountsHidden')).toBe('true');

  await act(async () => fireEvent.press(screen.getByRole('button', { name: SHOW_AMOUNTS })));
  expect(screen.queryByText(HIDDEN_AMOUNT)).toBeNull();
  expect(leaked(amounts)).toContain(money(350_000_000));
});

test.each([
  ['the balance requests', '/balance-requests', 'تأیید'],
  ['an order on its own', '/transaction/10000001?code=10000001', 'مبلغ کل معامله'],
])('kept hidden: %s show none of the amounts', async (_, url, loaded) => {
  const app = await renderSignedIn(standIn, url, { prefs: HIDDEN });
  await screen.findAllByText(loaded, {}, { timeout: 8000 });
  await eventually(() => expect(screen.getAllByText(HIDDEN_AMOUNT).length).toBeGreaterThan(0));
  expect(leaked(await customerAmounts(app.token))).toEqual([]);
});

test('kept hidden: the order screen says the cash the customer holds without the figure', async () => {
  await renderSignedIn(standIn, '/trade/gold-mithqal', { prefs: HIDDEN });
  const line = await screen.findByTestId('trade-spendable', {}, { timeout: 8000 });
  expect(line.props.children).toBe(`موجودی نقد: ${HIDDEN_AMOUNT}`);
  expect(line.props.accessibilityLabel).toBe(`موجودی نقد: ${HIDDEN_AMOUNT_LABEL}`);
  expect(everythingReadable()).not.toContain(money(350_000_000));
});
