/*
 * Checks how an order sent without a reply is recognised in the customer's history, how that
 * history is asked for, and which failures leave an order's fate open. One fixed order and a
 * history entry built to match it serve the matching cases, where a row spoils or rewrites part of
 * the entry. In submitOrder these steps form a loop across presses: a failure of unknown outcome
 * stores the order, and the next press fetches the history and searches it before posting.
 */
import { ApiError, SERVER_CONNECTION_ERROR } from '../../core/api';
import { findPlaced, outcomeUnknown, recentOrdersPath, type LostReply } from './lostReplies';

const SINCE = Date.parse('2026-05-01T10:00:00.000Z');
const LOST: LostReply = {
  body: {
    product: 'gold-mithqal',
    type: 'buy',
    amount: 1.443,
    total: 10_000_000,
    description: '',
    userInput: 'total',
  },
  title: 'طلای آبشده نقدی',
  since: SINCE,
};

/** A history entry of the lost order, as the server gives it, with one thing changed. */
const entry = (change: Record<string, unknown> = {}) => ({
  _id: 't1',
  code: '10000042',
  type: 'buy',
  product: { _id: 'gold-mithqal', title: 'طلای آبشده نقدی' },
  status: 'pending',
  amount: 1.443,
  total: 10_000_000,
  unit: 'مثقال',
  unitPrice: 38_450_000,
  createDateTime: '2026-05-01T10:00:00.300Z',
  ...change,
});

// Side, product, amount, total and time must all agree, so each false row breaks just one of them.
// The time bound is inclusive: 10:00:00.000 matches and one millisecond earlier does not. An
// unreadable time parses to NaN, and NaN >= since is false.
describe('which history entry is the lost order', () => {
  test.each([
    ['the same order, after the press', {}, true],
    ['its product named by a bare id', { product: 'gold-mithqal' }, true],
    [
      'its product a record without an id, named by title',
      { product: { title: 'طلای آبشده نقدی' } },
      true,
    ],
    [
      'numbers as the server writes them',
      { amount: '1.443', total: { $numberDecimal: '10000000' } },
      true,
    ],
    ['created exactly at the press', { createDateTime: '2026-05-01T10:00:00.000Z' }, true],
    ['created before the press', { createDateTime: '2026-05-01T09:59:59.999Z' }, false],
    ['no readable time', { createDateTime: 'soon' }, false],
    ['another product', { product: { _id: 'gold-18k', title: 'طلای ۱۸ عیار' } }, false],
    ['another product by id', { product: 'gold-18k' }, false],
    ['the other side', { type: 'sell' }, false],
    ['another amount', { amount: 1.444 }, false],
    ['another total', { total: 10_000_001 }, false],
  ])('%s', (_, change, matches) => {
    expect(findPlaced([entry(change)], [LOST])?._id).toBe(matches ? 't1' : undefined);
  });

  test('the newest match is taken, past entries that are not one, and any lost order counts', () => {
    const second: LostReply = { ...LOST, body: { ...LOST.body, amount: 2, total: 13_850_000 } };
    // Newest first, the order the search relies on, since it stops at the first match; the null
    // must be skipped without throwing.
    const list = [
      null,
      entry({ _id: 'other', type: 'sell' }),
      entry({ _id: 'newest', amount: 2, total: 13_850_000 }),
      entry({ _id: 'older' }),
    ];
    expect(findPlaced(list, [LOST, second])?._id).toBe('newest');
    // Without the second order, 'newest' fails on its amount, 2 against 1.443, and the search goes
    // on to 'older'.
    expect(findPlaced(list, [LOST])?._id).toBe('older');
    // Only a bare array is searched, so a caller must unwrap the paged reply first, as submitOrder
    // does.
    expect(findPlaced({ list }, [LOST])).toBeUndefined();
  });

  test('the history is asked from the earliest lost order on, newest first', () => {
    // The earlier order stands second, so using the first one's time would give 10:00:05. No clock
    // slack comes off here, because submitOrder subtracts it before storing since.
    const path = recentOrdersPath([{ ...LOST, since: SINCE + 5000 }, LOST]);
    const [base, search] = path.split('?');
    expect(base).toBe('/api/transactions/myTransactions');
    expect(Object.fromEntries(new URLSearchParams(search))).toEqual({
      page: '1',
      perpage: '20',
      start: '2026-05-01T10:00:00.000Z',
      order: 'createDateTime',
      orderdir: '0',
    });
  });
});

// True makes submitOrder remember the order and look for it before posting again; false lets the
// next press post without that look.
test.each([
  ['no reply at all leaves the order unknown', new ApiError(SERVER_CONNECTION_ERROR, 0), true],
  ['a request time-out too', new ApiError(SERVER_CONNECTION_ERROR, 408), true],
  ['a gateway that gave up too', new ApiError(SERVER_CONNECTION_ERROR, 504), true],
  ['a server failure too', new ApiError(SERVER_CONNECTION_ERROR, 500), true],
  ['a status past 599 too', new ApiError(SERVER_CONNECTION_ERROR, 600), true],
  ['a refusal is an answer', new ApiError('قیمت تغییر کرد.', 409), false],
  ['an expired session is one', new ApiError('نشست شما منقضی شده است.', 401), false],
  ['a failure on the phone is no post', new Error('x'), false],
])('%s', (_, failure, unknown) => {
  expect(outcomeUnknown(failure)).toBe(unknown);
});
