/*
 * Checks that a press made on stale quotes is thrown out before the road sends anything.
 */
import type { Product } from '../../core/records';
import { STALE_QUOTES } from '../../state/useFreshness';
import type { LostReply } from './lostReplies';
import { submitOrder, type OrderPress, type OrderRoad } from './submitOrder';

const LOST: LostReply = {
  body: {
    product: 'gold-mithqal',
    type: 'buy',
    amount: 1,
    total: 10_000_000,
    description: '',
    userInput: 'amount',
  },
  title: 'طلای آبشده نقدی',
  since: 0,
};

test('stale quotes are refused before any request, even the look for a lost order', async () => {
  const request = jest.fn();
  // With a lost order waiting, the history lookup would be the first request, so an untouched mock
  // shows that the stale check comes before it. The cast allows a partial road, as the press ends
  // before the rest is needed.
  const road = {
    request,
    stale: true,
    lost: [LOST],
    marketOpen: true,
    marketError: '',
    serverNow: () => Date.now(),
  } as unknown as OrderRoad;
  const press: OrderPress = {
    product: { _id: 'gold-mithqal', title: LOST.title } as Product,
    side: 'buy',
    amount: '1',
    total: '10000000',
    description: '',
    edited: 'amount',
    sheet: null,
  };
  await expect(submitOrder(press, road)).rejects.toThrow(STALE_QUOTES);
  expect(request).not.toHaveBeenCalled();
});
